import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { refreshMe } from '../../api/account';
import { getAdvisory, getGPA, getGPAPlan, getPhoneDirectory, getTranscript } from '../../api/records';
import { AppHeader } from '../../app/Header';
import { glyphFor } from '../../components/glyphs';
import { MAIN_ROUTES } from '../../app/routes';
import { checked } from '../../api/checked';
import { queryClient } from '../../api/queryClient';
import { meAnswer, MeRefreshAnswer } from '../../contracts/account';
import { gpaAnswer, gpaPlanAnswer, phoneDirectoryAnswer, type GpaPlanAnswer } from '../../contracts/records';
import { store } from '../../store';
import { userLogin, userLogout } from '../../store/actions';
import AdvisoryScreen from './AdvisoryScreen';
import * as gpa from './gpa';
import { GpaPlanView } from './GpaPlanPage';
import InfoDirectoryScreen from './InfoDirectoryScreen';
import MyInfomationScreen from './MyInfomationScreen';
import { StudentCard } from './StudentCard';

jest.mock('../../api/account', () => ({ refreshMe: jest.fn() }));
jest.mock('../../api/records', () => ({
  getGPA: jest.fn(),
  getTranscript: jest.fn(),
  getGPAPlan: jest.fn(),
  getAdvisory: jest.fn(),
  getPhoneDirectory: jest.fn(),
}));

const ok = <T,>(data: T) => ({ ok: true, status: 200, problem: null, data });
const failed = { ok: false as const, status: 500, problem: 'SERVER_ERROR' as const, data: undefined };

const wrap = (ui: React.ReactElement) => render(<Provider store={store}>{ui}</Provider>);
const flatStyle = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;

const base = {
  firstname_en: 'Somchai',
  lastname_en: 'Saengdao',
  prename_th: 'นาย',
  firstname_th: 'สมชาย',
  lastname_th: 'แสงดาว',
  student_id: '6501234567',
  organization_name_en: 'Faculty of Engineering',
  organization_name_th: 'คณะวิศวกรรมศาสตร์',
  itaccounttype_en: 'Student',
  ordelit_account: 'somchai.s',
  birthday: '2001-03-05',
  email: 'somchai@example.com',
  phone: '081',
  citizen_id: '1100',
  address: '99 Campus Road',
};

function signIn(user: Record<string, unknown>) {
  act(() => {
    store.dispatch(userLogin('tok', user));
  });
}

afterEach(() => {
  act(() => {
    store.dispatch(userLogout());
  });
  // Each case brings its own answers: none kept from the one before.
  queryClient.clear();
  jest.clearAllMocks();
});

describe('my information', () => {
  it.each([
    ['a university student', { is_ordel: true, itaccounttype_id: 'StdAcc' }, true, 'info-page-profile', false],
    ['university staff', { is_ordel: true, itaccounttype_id: 'StfAcc' }, false, 'info-page-profile', false],
    ['an e-mail student', { is_ordel: false, itaccounttype_id: 'StdAcc' }, true, 'info-page-general', true],
    ['an e-mail user', { is_ordel: false, itaccounttype_id: null }, false, 'info-page-general', true],
  ])('%s sees the header, pages and edit button of that kind', async (_who, kind, card, page, edit) => {
    const user = { ...base, ...kind };
    signIn(user);
    jest.mocked(refreshMe).mockResolvedValue(ok(meAnswer(user)));
    wrap(<MyInfomationScreen />);
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(screen.queryByTestId('student-card') !== null).toBe(card);
    expect(screen.queryByTestId('info-photo-header') !== null).toBe(!card);
    expect(screen.queryByTestId('info-tabs') !== null).toBe(kind.is_ordel);
    screen.unmount();
    wrap(<AppHeader def={MAIN_ROUTES.MyInfomation} route={{ key: 'k', name: 'MyInfomation', params: undefined }} back={undefined} />);
    expect(screen.queryByLabelText('Edit profile') !== null).toBe(edit);
  });

  it('switches tabs and shows each page, the birthday by its own date parts and ADDRESS always "-"', async () => {
    const user = { ...base, is_ordel: true, itaccounttype_id: 'StfAcc' };
    signIn(user);
    jest.mocked(refreshMe).mockResolvedValue(ok(meAnswer(user)));
    wrap(<MyInfomationScreen />);
    expect(await screen.findByLabelText('BIRTHDAY: 05 MAR 2001')).toBeTruthy();
    expect(screen.getByLabelText('GENDER: -')).toBeTruthy();
    fireEvent.press(screen.getByText('Organization'));
    expect(screen.getByLabelText('STUDENT ID: 6501234567')).toBeTruthy();
    expect(screen.getByLabelText('ORDEL Account: somchai.s')).toBeTruthy();
    fireEvent.press(screen.getByText('Contact info'));
    expect(screen.getByLabelText('ADDRESS: -')).toBeTruthy();
    expect(screen.getByLabelText('EMAIL: somchai@example.com')).toBeTruthy();
  });

  it('stores a refreshed record, keeps the stored one on a refusal, and shows the error view on failure', async () => {
    const user = { ...base, is_ordel: false, itaccounttype_id: null, organization_name_en: '' };
    signIn(user);
    jest.mocked(refreshMe).mockResolvedValue(ok(meAnswer({ ...user, phone: '099' })));
    wrap(<MyInfomationScreen />);
    expect(await screen.findByLabelText('Phone number: 099')).toBeTruthy();
    expect(screen.getByLabelText('Address: 99 Campus Road')).toBeTruthy();
    // No unit line under the name when the record has none.
    expect(within(screen.getByTestId('info-photo-header')).queryByText('Faculty of Engineering')).toBeNull();
    screen.unmount();

    // Refusals as the contract reads them: with a record that must not be stored, or with none at all.
    for (const refusal of [{ success: false, user: { phone: 'bad' } }, { success: false, message: 'Try again later' }]) {
      jest.mocked(refreshMe).mockResolvedValue(checked(ok(refusal), MeRefreshAnswer));
      wrap(<MyInfomationScreen />);
      expect(await screen.findByLabelText('Phone number: 099')).toBeTruthy();
      expect(screen.queryByTestId('error-refresh-view')).toBeNull();
      screen.unmount();
    }

    jest.mocked(refreshMe).mockResolvedValue(failed);
    wrap(<MyInfomationScreen />);
    expect(await screen.findByTestId('error-refresh-view')).toBeTruthy();
  });

  it('signed out draws nothing personal and asks for nothing; a sign-out while open clears it', async () => {
    wrap(<MyInfomationScreen />);
    expect(screen.getByTestId('my-info-signed-out')).toBeTruthy();
    expect(refreshMe).not.toHaveBeenCalled();
    screen.unmount();

    signIn({ ...base, is_ordel: false });
    jest.mocked(refreshMe).mockResolvedValue(ok(meAnswer({ ...base, is_ordel: false })));
    wrap(<MyInfomationScreen />);
    expect(await screen.findByTestId('info-page-general')).toBeTruthy();
    act(() => {
      store.dispatch(userLogout());
    });
    expect(screen.getByTestId('my-info-signed-out')).toBeTruthy();
    expect(screen.queryByText('Somchai Saengdao')).toBeNull();
  });
});

describe('student card', () => {
  const layout = (id: string, width: number) => fireEvent(screen.getByTestId(id, { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 14 } } });
  const transformOf = (id: string) => Object.assign({}, ...(flatStyle(id).transform as object[])) as { scale: number; translateX: number };

  it('measures single-line entries, shrinks a long one to its box from the left edge, and draws a short one at full size', () => {
    const user = { ...base, firstname_th: 'สมชายผู้มีชื่อยาวมากเป็นพิเศษ' };
    const view = wrap(<StudentCard user={user} />);
    // Nothing single-line is drawn before it is measured.
    expect(screen.queryByTestId('card-text-1')).toBeNull();
    for (const [i, w] of [[0, 90], [1, 329.4], [2, 20], [3, 60], [5, 120]] as const) layout(`card-measure-${i}`, w);
    expect(screen.queryByTestId('card-measure-layer', { includeHiddenElements: true })).toBeNull();
    expect(transformOf('card-text-1')).toEqual({ scale: 112 / 331, translateX: (112 - 331) / 2 });
    expect(flatStyle('card-text-1').width).toBe(331);
    expect(flatStyle('card-box-1')).toMatchObject({ left: 100, top: 70, width: 112 });
    expect(transformOf('card-text-5')).toEqual({ scale: 1, translateX: 0 });
    expect(flatStyle('card-box-5')).toMatchObject({ left: 30, bottom: 30, width: 170 });

    // A changed text is measured again and replaces the old measure.
    view.rerender(
      <Provider store={store}>
        <StudentCard user={{ ...user, firstname_th: 'สม' }} />
      </Provider>,
    );
    expect(screen.queryByTestId('card-text-1')).toBeNull();
    layout('card-measure-1', 100);
    expect(transformOf('card-text-1')).toEqual({ scale: 1, translateX: 0 });
  });

  it('draws the English name in the regular face and the other entries in the bold one, every time', () => {
    const faces = () =>
      [0, 1, 2, 3, 4, 5].map((i) => {
        const text = within(screen.getByTestId(`card-text-${i}`)).getByText(/./);
        const style = StyleSheet.flatten(text.props.style) as { fontFamily?: string; fontWeight?: string };
        expect(style.fontWeight).toBeUndefined();
        return style.fontFamily;
      });
    const view = wrap(<StudentCard user={base} />);
    for (const i of [0, 1, 2, 3, 5]) layout(`card-measure-${i}`, 50);
    const bold = ['Prompt-Bold', 'Prompt-Bold', 'Prompt-Bold', 'Prompt-Bold', 'Prompt-Bold', 'Prompt-Regular'];
    expect(faces()).toEqual(bold);
    view.rerender(
      <Provider store={store}>
        <StudentCard user={{ ...base }} />
      </Provider>,
    );
    expect(faces()).toEqual(bold);
  });
});

describe('GPA planner', () => {
  const plan = (choices?: boolean): GpaPlanAnswer =>
    gpaPlanAnswer(
      [
        { course_number: '2110318', title: 'Distributed Systems', credit: 3, grade: 'A' },
        { course_number: '2110356', title: 'Embedded Systems', credit: 3, grade: 'B+' },
      ],
      { A: [4, 1], 'B+': [3.5, 1], W: [0, 0] },
      choices ? [{ grade: 'A', score: 4 }, { grade: 'B+', score: 3.5 }, { grade: 'W', score: 0 }, { grade: 'I', score: 0 }] : undefined,
    );
  const band = () => [screen.getByTestId('plan-band-credit'), screen.getByTestId('plan-band-grade')].map((e) => e.props.children);

  it('in the bottom-sheet form: Submit without moving changes nothing; a moved wheel recomputes at once', () => {
    const spy = jest.spyOn(gpa, 'calculateGPA');
    wrap(<GpaPlanView plan={plan(true)} pickerForm="sheet" />);
    expect(band()).toEqual(['6', '3.75']);
    const calls = spy.mock.calls.length;
    fireEvent.press(screen.getByTestId('plan-grade-1'));
    fireEvent.press(screen.getByText('Submit'));
    expect(screen.queryByTestId('grade-sheet')).toBeNull();
    expect(spy.mock.calls.length).toBe(calls);
    expect(band()).toEqual(['6', '3.75']);

    fireEvent.press(screen.getByTestId('plan-grade-1'));
    expect(screen.getByTestId('grade-wheel-1').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('grade-wheel-3'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(band()).toEqual(['6', '3.75']);

    fireEvent.press(screen.getByTestId('plan-grade-1'));
    fireEvent.press(screen.getByTestId('grade-wheel-3'));
    fireEvent.press(screen.getByText('Submit'));
    expect(band()).toEqual(['3', '4.00']);
    spy.mockRestore();
  });

  it.each(['sheet', 'dropdown'] as const)('in the %s form the pill points down with the chevron glyph, not an arrow', (form) => {
    wrap(<GpaPlanView plan={plan(true)} pickerForm={form} />);
    const chevrons = screen.getAllByTestId('grade-chevron', { includeHiddenElements: true });
    expect(chevrons).toHaveLength(2);
    for (const chevron of chevrons) {
      expect(chevron.props.children).toBe(String.fromCodePoint(glyphFor('ic_event_left')!.code));
      expect(StyleSheet.flatten(chevron.props.style).transform).toEqual([{ rotate: '90deg' }]);
    }
  });

  it('offers the nine default grades when the plan brings no list, and the drop-down reports a pick at once', () => {
    wrap(<GpaPlanView plan={plan(false)} pickerForm="dropdown" />);
    fireEvent.press(screen.getByTestId('plan-grade-0'));
    const list = screen.getByTestId('grade-dropdown');
    expect(within(list).getByText('select grade')).toBeTruthy();
    expect(within(list).getAllByRole('button').map((b) => within(b).getByText(/./).props.children)).toEqual(['A', 'B+', 'B', 'C+', 'C', 'D+', 'D', 'F', 'W']);
    fireEvent.press(within(list).getByText('W'));
    expect(band()).toEqual(['3', '3.50']);
    fireEvent.press(screen.getByTestId('plan-grade-1'));
    fireEvent.press(within(screen.getByTestId('grade-dropdown')).getByText('W'));
    expect(band()).toEqual(['0', '0.00']);
  });

  it('shows the server list instead of the defaults, and the plan as sent before any choice', () => {
    wrap(<GpaPlanView plan={plan(true)} pickerForm="sheet" />);
    fireEvent.press(screen.getByTestId('plan-grade-0'));
    const wheel = screen.getByTestId('grade-sheet');
    expect(['A', 'B+', 'W', 'I'].map((g) => within(wheel).getByText(g))).toHaveLength(4);
    expect(within(wheel).queryByText('C+')).toBeNull();
  });

  it('without a plan shows no rows, 0 credits and "0.00"', () => {
    wrap(<GpaPlanView plan={null} pickerForm="sheet" />);
    expect(screen.queryAllByTestId('plan-course')).toHaveLength(0);
    expect(band()).toEqual(['0', '0.00']);
  });
});

describe('academic record screen', () => {
  const figures = () => [screen.getByTestId('summary-gpa').props.children, screen.getByTestId('summary-credit').props.children];

  it.each([
    ['a failed request', failed, ['0', '0']],
    ['an account without a record (staff)', ok({ success: true }), ['0', '0']],
    ['empty figures', ok(gpaAnswer('', '')), ['0', '0']],
    ['figures as texts', ok(gpaAnswer('3.42', '98')), ['3.42', '98']],
    ['figures as numbers, 0 credits among them', ok({ success: true, gpa: 3.5, credit: 0 }), ['3.5', '0']],
  ])('shows 0 and 0 for G.P.A. and credits until the summary arrives, then what %s gives', async (_case, res, shown) => {
    signIn({ ...base, is_ordel: true, itaccounttype_id: 'StdAcc' });
    jest.mocked(getTranscript).mockResolvedValue(failed);
    let answer: (v: unknown) => void = () => undefined;
    jest.mocked(getGPA).mockReturnValue(new Promise((r) => (answer = r)) as never);
    wrap(<AdvisoryScreen />);
    expect(figures()).toEqual(['0', '0']);
    expect(screen.getByTestId('summary-student-id').props.children).toBe('6501234567');
    await act(async () => answer(res));
    await waitFor(() => expect(figures()).toEqual(shown));
    // The progress dialog of the transcript page closed when its request failed.
    expect(store.getState().dialog.progress.show).toBe(false);
  });

  it('loads each page afresh when its tab is selected', async () => {
    signIn({ ...base, is_ordel: true, itaccounttype_id: 'StdAcc' });
    jest.mocked(getGPA).mockResolvedValue(ok(gpaAnswer('3.42', '98')));
    jest.mocked(getTranscript).mockResolvedValue(failed);
    jest.mocked(getGPAPlan).mockResolvedValue(ok(gpaPlanAnswer([{ course_number: 'c', title: 't', credit: 3, grade: 'A' }], { A: [4, 1] })));
    jest.mocked(getAdvisory).mockResolvedValue(ok({ success: true }));
    wrap(<AdvisoryScreen />);
    fireEvent.press(screen.getByText('GPA Plan'));
    expect(await screen.findByText('4.00')).toBeTruthy();
    fireEvent.press(screen.getByText('Advisor'));
    expect(await screen.findByTestId('advisor-page')).toBeTruthy();
    expect(screen.queryByTestId('advisor-card')).toBeNull();
    fireEvent.press(screen.getByText('GPA Plan'));
    expect(await screen.findByText('4.00')).toBeTruthy();
    expect(getGPAPlan).toHaveBeenCalledTimes(2);
    expect(getGPA).toHaveBeenCalledTimes(1);
  });

  it('signed out draws nothing personal and asks for nothing', () => {
    wrap(<AdvisoryScreen />);
    expect(screen.queryByTestId('advisory')).toBeNull();
    expect(getGPA).not.toHaveBeenCalled();
    expect(getTranscript).not.toHaveBeenCalled();
  });
});

describe('phone directory', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const entries = ['Faculty of Engineering', 'Faculty of Science', 'IT Service Centre'].map((Name) => ({ Name, PhoneNumber: '02', Web: 'https://x' }));
  const shown = () => screen.queryAllByTestId('directory-entry').map((e) => within(e).getAllByText(/./)[0]!.props.children);

  it('applies a search typed before the list arrived, after the pause; clearing shows every entry', async () => {
    let answer: (v: unknown) => void = () => undefined;
    jest.mocked(getPhoneDirectory).mockReturnValue(new Promise((r) => (answer = r)) as never);
    wrap(<InfoDirectoryScreen />);
    fireEvent.changeText(screen.getByLabelText('Search'), 'Faculty');
    act(() => jest.advanceTimersByTime(700));
    await act(async () => answer(ok(phoneDirectoryAnswer(entries))));
    await waitFor(() => expect(shown()).toEqual(['Faculty of Engineering', 'Faculty of Science']));

    fireEvent.changeText(screen.getByLabelText('Search'), 'faculty');
    act(() => jest.advanceTimersByTime(699));
    expect(shown()).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Search'), '');
    act(() => jest.advanceTimersByTime(700));
    expect(shown()).toEqual(entries.map((e) => e.Name));
  });

  it('keeps an empty list under its heading when the request fails', async () => {
    jest.mocked(getPhoneDirectory).mockResolvedValue(failed);
    wrap(<InfoDirectoryScreen />);
    await act(async () => undefined);
    expect(screen.getByText('คณะและหน่วยงานต่างๆ')).toBeTruthy();
    expect(shown()).toEqual([]);
  });
});
