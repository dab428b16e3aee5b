import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { getCheckIn, getCourseHistory, getCourseUser, postGenerateQR, removeReport, sendReportToEmail } from '../../api/attendance';
import { ApiIgnoreError } from '../../api/client';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { navigate } from '../../app/NavigationService';
import { ComponentDialogLayer } from '../../app/Overlays';
import { attendeeAnswer, generateAnswer, verdict, type Attendee } from '../../contracts/attendance';
import { showAlert, type AlertButton } from '../../platform/alert';
import { store } from '../../store';
import { userLogin } from '../../store/actions';
import { canGenerate, filterAttendees } from './attendanceModel';
import GenerateTimeAttendScreen, { CHECK_IN_MISSING } from './GenerateTimeAttendScreen';
import { NOT_FOR_ACCOUNT } from '../account/NotForAccount';
import TimeAttendHistoryDetailScreen from './TimeAttendHistoryDetailScreen';
import TimeAttendScreen from './TimeAttendScreen';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../app/NavigationService', () => ({ ...jest.requireActual('../../app/NavigationService'), navigate: jest.fn() }));
jest.mock('../../api/attendance', () => ({
  ...jest.requireActual('../../api/attendance'),
  postGenerateQR: jest.fn(),
  getCheckIn: jest.fn(),
  getCourseUser: jest.fn(),
  sendReportToEmail: jest.fn(),
  removeReport: jest.fn(),
}));

const ok = <T,>(data: T) => ({ ok: true, status: 200, problem: null, data });
const failed = { ok: false, status: 500, problem: 'SERVER_ERROR', data: undefined };
// Queries hand their answers on in a batch on a zero-delay timer.
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(() => new Promise<void>((done) => setTimeout(done, 0)));
};
const alerts = showAlert as jest.Mock;
/** Presses a button of the last system alert. */
const pressAlert = async (text: string) => {
  const buttons = alerts.mock.calls[alerts.mock.calls.length - 1]![2] as AlertButton[];
  await act(async () => buttons.find((b) => b.text === text)!.onPress?.());
  await settle();
};

const SOMCHAI: Attendee = { name: 'Somchai', surname: 'saengdao', faculty: 'Engineering', student_id: '6501234567' };
const MALEE: Attendee = { name: 'Malee', surname: 'Wong', faculty: 'Science', student_id: '6409999999' };

beforeAll(() => {
  store.dispatch(userLogin('tok', { id: 2, is_ordel: true }));
});
beforeEach(() => jest.clearAllMocks());

describe('generating a check-in', () => {
  it.each([
    ['954100', '1', '15', true],
    ['954100', '1', ' 7.5 ', true],
    ['', '1', '15', false],
    ['954100', '', '15', false],
    ['954100', '1', '', false],
    ['954100', '1', '0x1A', false],
    ['954100', '1', '1e3', false],
    ['954100', '1', 'Infinity', false],
    ['954100', '1', '12abc', false],
    ['954100', '1', '   ', false],
  ])('course %j, section %j, expiry %j may be sent: %s', (c, s, e, allowed) => expect(canGenerate(c, s, e)).toBe(allowed));

  const fill = (course: string, section: string, expiry: string) => {
    fireEvent.changeText(screen.getByLabelText('Course'), course);
    fireEvent.changeText(screen.getByLabelText('Section'), section);
    fireEvent.changeText(screen.getByLabelText('Expire after (Min)'), expiry);
  };

  it('sends the texts as typed and opens the check-in; a bad expiry sends nothing; a failure alerts and keeps the texts', async () => {
    render(<Provider store={store}><TimeAttendScreen /></Provider>);
    fill('954100', '1', '12abc');
    await act(async () => fireEvent.press(screen.getByText('GENERATE QR')));
    expect(postGenerateQR).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();

    const made = generateAnswer({ id: 41, course: '954100', section: '1', qr_code: 'Q', short_link: 'http://x/attend/abc', code: '123456' });
    const { id: _id, ...withoutId } = made;
    (postGenerateQR as jest.Mock)
      .mockResolvedValueOnce(ok(made))
      .mockResolvedValueOnce(ok({ success: false }))
      .mockResolvedValueOnce(ok(withoutId));
    fill('954100', '1', '15');
    await act(async () => fireEvent.press(screen.getByText('GENERATE QR')));
    expect(postGenerateQR).toHaveBeenCalledWith('954100', '1', '15');
    // By its id alone: the address holds no code or PIN.
    expect(navigate).toHaveBeenCalledWith('GenerateTimeAttend', { id: 41 });

    await act(async () => fireEvent.press(screen.getByText('GENERATE QR')));
    expect(alerts).toHaveBeenCalledWith('เกิดข้อผิดพลาด', '', [{ text: 'OK' }]);
    // A check-in without an id could never be shown again: the same alert.
    await act(async () => fireEvent.press(screen.getByText('GENERATE QR')));
    expect(alerts).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Course').props.value).toBe('954100');
  });
});

describe('a generated check-in, opened by its id', () => {
  const issued = generateAnswer({ id: 41, course: '954100', section: '1', qr_code: 'Q', short_link: 'http://x/attend/abc', code: '123456' });
  const open = (id: unknown) =>
    render(
      <Provider store={store}>
        <GenerateTimeAttendScreen navigation={{} as never} route={{ key: 'k', name: 'GenerateTimeAttend', params: { id } } as never} />
      </Provider>,
    );

  it.each<[string, unknown, string]>([
    ['its code and PIN', ok(issued), '123456'],
    ['the service refused to this kind of account', { ok: false, status: 403, problem: 'CLIENT_ERROR', data: { success: false, message: 'x' } }, NOT_FOR_ACCOUNT],
    ['a check-in that is gone', { ok: false, status: 404, problem: 'CLIENT_ERROR', data: { success: false, message: 'x' } }, CHECK_IN_MISSING],
    ['an answer that does not fit', { ok: false, status: 200, problem: null, data: undefined, malformed: true }, 'Refresh'],
  ])('shows %s', async (_name, answer, text) => {
    (getCheckIn as jest.Mock).mockResolvedValueOnce(answer);
    open('41');
    await settle();
    expect(getCheckIn).toHaveBeenCalledWith('41');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('asks again after a failed load; an address without an id asks nothing', async () => {
    (getCheckIn as jest.Mock).mockResolvedValueOnce(failed).mockResolvedValueOnce(ok(issued));
    open(41);
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Refresh')));
    await settle();
    expect(screen.getByText('PIN CODE')).toBeTruthy();
    screen.unmount();
    jest.clearAllMocks();
    open(undefined);
    await settle();
    expect(getCheckIn).not.toHaveBeenCalled();
    expect(screen.getByText(CHECK_IN_MISSING)).toBeTruthy();
  });
});

describe('the history request', () => {
  it('writes offset, size and a percent-encoded search in that order', async () => {
    const get = jest.spyOn(ApiIgnoreError, 'get').mockResolvedValue(ok({ course: [] }));
    await getCourseHistory(40, 40, 'A&B c');
    expect(get).toHaveBeenCalledWith('/courseattend/history?offset=40&size=40&search=A%26B%20c');
    get.mockRestore();
  });

  it('a refusal for this kind of account is left to the screen; any other failure alerts as usual', async () => {
    const refusal = { ok: false, status: 403, problem: 'CLIENT_ERROR', data: { success: false, message: 'No' } };
    const get = jest.spyOn(ApiIgnoreError, 'get').mockResolvedValueOnce(refusal as never).mockResolvedValueOnce(failed as never);
    expect(await getCourseHistory(0, 40, '')).toMatchObject({ ok: false, status: 403 });
    expect(alerts).not.toHaveBeenCalled();
    expect(await getCourseHistory(0, 40, '')).toMatchObject({ ok: false, status: 500 });
    expect(alerts).toHaveBeenCalledWith('Could not connect to server', expect.any(String), expect.anything(), expect.anything());
    get.mockRestore();
  });
});

describe('a check-in\'s detail', () => {
  function open(params: { id?: string | number } = { id: 7 }) {
    const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
    const main = render(
      <Provider store={store}>
        <TimeAttendHistoryDetailScreen navigation={navigation as never} route={{ key: 'k', name: 'TimeAttendHistoryDetail', params } as never} />
        <ComponentDialogLayer />
      </Provider>,
    );
    const header = () => {
      const right = navigation.setOptions.mock.calls[navigation.setOptions.mock.calls.length - 1]![0].headerRight;
      return render(right());
    };
    return { navigation, header, main };
  }

  it.each([
    ['a capitalised surname', 'SAENG', [SOMCHAI]],
    ['blanks around the query', '  malee  ', [MALEE]],
    ['a student id', '640999', [MALEE]],
    ['blanks alone', '   ', [SOMCHAI, MALEE]],
    ['nothing matching', 'zzz', []],
  ])('filters on %s', (_n, query, shown) => expect(filterAttendees([SOMCHAI, MALEE], query)).toEqual(shown));

  it.each([
    ['a failed request', () => Promise.resolve(failed)],
    ['an answer that does not fit', () => Promise.resolve({ ...failed, status: 200, problem: null, malformed: true })],
    ['a request that throws', () => Promise.reject(new Error('offline'))],
  ])('after %s shows the search bar over "No attendee", with nothing to retry', async (_case, answer) => {
    (getCourseUser as jest.Mock).mockImplementationOnce(answer);
    open();
    await settle();
    expect(getCourseUser).toHaveBeenCalledWith(7);
    expect(screen.getByText('No attendee')).toBeTruthy();
    expect(screen.getByLabelText('Search')).toBeTruthy();
    expect(screen.queryByText('Refresh')).toBeNull();
  });

  it('uses "no-id" without a check-in id, and shows "No attendee" for an empty list', async () => {
    (getCourseUser as jest.Mock).mockResolvedValue(ok(attendeeAnswer([])));
    open({});
    await settle();
    expect(getCourseUser).toHaveBeenCalledWith('no-id');
    expect(screen.getByText('No attendee')).toBeTruthy();
  });

  it('deletes after confirming, goes back and reloads the history; a refusal shows the server\'s message and stays', async () => {
    (getCourseUser as jest.Mock).mockResolvedValue(ok(attendeeAnswer([SOMCHAI])));
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    const { navigation, header, main } = open({ id: '7' });
    await settle();
    (removeReport as jest.Mock).mockResolvedValueOnce(ok(verdict(false, 'This check-in has already been deleted.')));
    fireEvent.press(header().getByLabelText('Delete check-in'));
    expect(alerts.mock.calls[0]!.slice(0, 2)).toEqual(['Confirm attendant deletion.', 'The attendant result will not be available to you after deletion.']);
    expect(alerts.mock.calls[0]![3]).toEqual({ cancelable: false });
    await pressAlert('OK');
    expect(removeReport).toHaveBeenCalledWith('7');
    expect(main.getByText('This check-in has already been deleted.')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();

    (removeReport as jest.Mock).mockResolvedValueOnce(ok(verdict(true)));
    fireEvent.press(header().getByLabelText('Delete check-in'));
    await pressAlert('OK');
    expect(alerts.mock.calls[alerts.mock.calls.length - 1]!.slice(0, 2)).toEqual(['', 'Attendant sucessfully delete.']);
    await pressAlert('OK');
    expect(navigation.goBack).toHaveBeenCalled();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.attendance.all });
    invalidate.mockRestore();
  });

  it('sends the report after confirming and says so; a refusal shows the server\'s message', async () => {
    (getCourseUser as jest.Mock).mockResolvedValue(ok(attendeeAnswer([])));
    const { header, main } = open();
    await settle();
    (sendReportToEmail as jest.Mock).mockResolvedValueOnce(ok(verdict(true)));
    fireEvent.press(header().getByLabelText('Send report by email'));
    expect(alerts.mock.calls[0]!.slice(0, 2)).toEqual(['Send to your email', 'Please confirm sending attendant result to your IT account email.']);
    await pressAlert('Cancel');
    expect(sendReportToEmail).not.toHaveBeenCalled();
    fireEvent.press(header().getByLabelText('Send report by email'));
    await pressAlert('OK');
    expect(alerts.mock.calls[alerts.mock.calls.length - 1]!.slice(0, 2)).toEqual(['', 'Email successfully sent.']);

    (sendReportToEmail as jest.Mock).mockResolvedValueOnce(ok(verdict(false, 'Your account has no e-mail address to send the report to.')));
    fireEvent.press(header().getByLabelText('Send report by email'));
    await pressAlert('OK');
    expect(main.getByText('Your account has no e-mail address to send the report to.')).toBeTruthy();
  });
});
