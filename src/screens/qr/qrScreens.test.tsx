import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { getScanHistory, myQr } from '../../api/qr';
import { queryClient } from '../../api/queryClient';
import { meAnswer } from '../../contracts/account';
import { parse } from '../../contracts/kit';
import { myQrAnswer, ScanHistoryAnswer, scanHistoryEntry, type ScanHistoryEntry } from '../../contracts/qr';
import { sharePanelPicture } from '../../platform/share';
import { store } from '../../store';
import { MyQr } from './MyQr';
import { dateBadge, formatScanTime } from './qrTexts';
import { ScanHistoryList } from './ScanHistoryScreen';

jest.mock('../../api/qr', () => ({ myQr: jest.fn(), getScanHistory: jest.fn(), scanQR: jest.fn() }));
jest.mock('../../platform/share', () => ({ sharePanelPicture: jest.fn(async () => 'shared') }));

const ok = <T,>(data: T) => ({ ok: true, status: 200, problem: null, data });
/** A page as the history client returns it: the raw rows checked by the contract. */
const page = (rows: unknown[]) => ok(parse(ScanHistoryAnswer, rows));
// The history's query hands its pages on in a batch on a zero-delay timer.
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(() => new Promise<void>((done) => setTimeout(done, 0)));
};

beforeEach(() => {
  jest.clearAllMocks();
  // Each case brings its own pages: none kept from the one before.
  queryClient.clear();
});

describe('scan times and check-in badges', () => {
  it.each([
    ['2021-03-05 14:07:33', 'Mar 5 at 14:07'],
    ['2021-12-31 00:00:00', 'Dec 31 at 00:00'],
    ['2021-13-05 14:07:33', '2021-13-05 14:07:33'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('shows %j as %j', (text, shown) => expect(formatScanTime(text)).toBe(shown));

  it.each([
    ['2021-03-05T09:00:00+07:00', { month: 'MAR', day: '05' }],
    ['2026-11-20T23:59:00Z', { month: 'NOV', day: '20' }],
    ['not a date', { month: '', day: '' }],
  ])('badges %j as %j', (text, badge) => expect(dateBadge(text)).toEqual(badge));
});

describe('My QR', () => {
  const student = meAnswer({ is_ordel: true, firstname_en: 'Somchai', lastname_en: 'Saengdao', student_id: '6501234567' }).user;
  const staff = meAnswer({ is_ordel: true, firstname_en: 'Malee', lastname_en: 'Wongsuwan' }).user;
  const guest = meAnswer({ is_ordel: false, firstname_en: 'Nina', lastname_en: 'Guest' }).user;

  it.each([
    ['a student', student, 'Somchai Saengdao', 'Student ID : 6501234567'],
    ['staff without a student id', staff, 'Malee Wongsuwan', 'Student ID : '],
    ['an e-mail account', guest, 'Nina Guest', null],
  ])('shows the name lines of %s', async (_n, user, name, idLine) => {
    (myQr as jest.Mock).mockResolvedValue(ok(myQrAnswer('CODE-1')));
    render(<Provider store={store}><MyQr user={user} /></Provider>);
    await settle();
    expect(screen.getByText(name)).toBeTruthy();
    if (idLine) expect(screen.getByText(idLine)).toBeTruthy();
    else expect(screen.queryByText(/Student ID/)).toBeNull();
    expect(screen.queryByText('undefined', { exact: false })).toBeNull();
  });

  it('enables "Share QR" only once the code is drawn, and shares the code with the lines', async () => {
    let answer: (v: unknown) => void = () => undefined;
    (myQr as jest.Mock).mockReturnValue(new Promise((r) => (answer = r)));
    render(<Provider store={store}><MyQr user={student} /></Provider>);
    fireEvent.press(screen.getByTestId('share-qr'));
    expect(sharePanelPicture).not.toHaveBeenCalled();
    expect(screen.getByTestId('my-qr-code-empty')).toBeTruthy();
    await act(async () => answer(ok(myQrAnswer('CODE-9'))));
    await settle();
    fireEvent(screen.getByTestId('my-qr-code'), 'layout', { nativeEvent: { layout: { width: 200, height: 200 } } });
    await act(async () => fireEvent.press(screen.getByTestId('share-qr')));
    expect(sharePanelPicture).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ code: 'CODE-9', lines: [expect.objectContaining({ text: 'Somchai Saengdao' }), expect.objectContaining({ text: 'Student ID : 6501234567' })] }),
      'myQR.jpg',
    );
  });

  it('says a code too long for a QR symbol cannot be shown, and offers nothing to share', async () => {
    (myQr as jest.Mock).mockResolvedValue(ok(myQrAnswer('x'.repeat(5000))));
    render(<Provider store={store}><MyQr user={student} /></Provider>);
    await settle();
    expect(screen.getByTestId('my-qr-code-too-long')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('share-qr')));
    expect(sharePanelPicture).not.toHaveBeenCalled();
  });

  it('keeps the name lines and no code when the code cannot be loaded', async () => {
    (myQr as jest.Mock).mockResolvedValue({ ok: false, status: 500, problem: 'SERVER_ERROR', data: undefined });
    render(<Provider store={store}><MyQr user={student} /></Provider>);
    await settle();
    expect(screen.getByTestId('my-qr-code-empty')).toBeTruthy();
    expect(screen.getByText('Somchai Saengdao')).toBeTruthy();
  });
});

describe('scan history', () => {
  it('shows entries, asks for the next page at the end, and shows the empty text for no entries', async () => {
    const first = Array.from({ length: 20 }, (_, i) => scanHistoryEntry(`Place ${i}`, '2021-03-05 14:07:33', i === 0 ? 'Entry' : ''));
    const history = getScanHistory as jest.Mock;
    history.mockResolvedValueOnce(page(first)).mockResolvedValueOnce(page([scanHistoryEntry('Last', '2021-03-01 08:00:00')]));
    render(<Provider store={store}><ScanHistoryList /></Provider>);
    await settle();
    expect(screen.getByText('Place 0')).toBeTruthy();
    expect(screen.getAllByText('Mar 5 at 14:07').length).toBeGreaterThan(0);
    expect(screen.getByText('Entry')).toBeTruthy();
    expect(history).toHaveBeenLastCalledWith(0, 20);
    fireEvent(screen.UNSAFE_getByType(require('react-native').FlatList), 'onEndReached');
    await settle();
    expect(history).toHaveBeenLastCalledWith(20, 20);

    history.mockResolvedValueOnce(page([]));
    screen.unmount();
    render(<Provider store={store}><ScanHistoryList /></Provider>);
    await settle();
    expect(screen.getByText('No QR code scanned')).toBeTruthy();
  });

  // The server pages by offset over a history that may change while the list is open.
  const row = (n: number, withId = true) => scanHistoryEntry(`Scan ${n}`, `2021-03-05 14:${String(n).padStart(2, '0')}:00`, '', withId ? n : undefined);
  const newestFirst = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);
  const rows = (from: number, to: number, withId = true): unknown[] => newestFirst(from, to).map((n) => row(n, withId));
  const names = (from: number, to: number) => newestFirst(from, to).map((n) => `Scan ${n}`);

  it.each<[string, unknown[], ((stored: unknown[]) => void) | null, number[], string[]]>([
    ['a scan made while the list is open (the next page repeats the edge)', rows(30, 1), (stored) => stored.unshift(row(31)), [0, 20], names(30, 1)],
    ['the same from a server that sends no ids', rows(30, 1, false), (stored) => stored.unshift(row(31, false)), [0, 20], names(30, 1)],
    ['a broken entry in a full page (still full: the next page starts after it)', [...rows(30, 12), null, ...rows(11, 1)], null, [0, 20], names(30, 1)],
  ])('shows every entry once for %s', async (_name, stored, between, offsets, shownNames) => {
    const history = getScanHistory as jest.Mock;
    history.mockImplementation(async (offset: number, size: number) => page(stored.slice(offset, offset + size)));
    render(<Provider store={store}><ScanHistoryList /></Provider>);
    await settle();
    between?.(stored);
    const list = () => screen.UNSAFE_getByType(require('react-native').FlatList);
    // Past the end twice: the second finds nothing more to ask for.
    fireEvent(list(), 'onEndReached');
    await settle();
    fireEvent(list(), 'onEndReached');
    await settle();
    expect(history.mock.calls.map((c) => c[0])).toEqual(offsets);
    expect((list().props.data as ScanHistoryEntry[]).map((e) => e.name)).toEqual(shownNames);
  });
});
