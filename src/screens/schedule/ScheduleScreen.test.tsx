import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { notifyManager } from '@tanstack/react-query';
import { Provider } from 'react-redux';
import { dayEvents, marksBetween } from '../../../server/src/modules/schedule/timetable';
import type { Checked } from '../../api/checked';
import { queryClient } from '../../api/queryClient';
import { getCheckStatus, getEventDay } from '../../api/schedule';
import { dayAnswer, monthAnswer, type DayAnswer, type MonthAnswer } from '../../contracts/schedule';
import { openPendingWith, setPendingOpen } from '../../services/push/pending';
import { signOut } from '../../services/session';
import { store } from '../../store';
import { userLogin } from '../../store/actions';
import { settingRows } from '../home/SettingScreen';
import { startFirstDay } from './firstDay';
import { ScheduleScreen } from './ScheduleScreen';

/*
 * The schedule tab with its requests held open by the test, so that answers can arrive late, out of order or
 * not at all. Answers are built by the campus server's own timetable.
 */
jest.mock('../../api/schedule', () => ({ getEventDay: jest.fn(), getCheckStatus: jest.fn() }));

type Pending<T> = { args: unknown[]; resolve: (v: Checked<T>) => void };
const days: Pending<DayAnswer>[] = [];
const months: Pending<MonthAnswer>[] = [];
const hold =
  <T,>(list: Pending<T>[]) =>
  (...args: unknown[]) =>
    new Promise<Checked<T>>((resolve) => list.push({ args, resolve }));

const student = { kind: 'StdAcc', faculty: 'Engineering' };
const ok = <T,>(data: T): Checked<T> => ({ ok: true, status: 200, problem: null, data });
const failed = <T,>(): Checked<T> => ({ ok: false, status: 500, problem: 'SERVER_ERROR', data: undefined });

async function answer<T>(p: Pending<T> | undefined, res: Checked<T>) {
  await act(async () => p!.resolve(res));
}

const ymdDate = (d: string) => new Date(`${d}T08:00:00`);
const names = () => screen.queryAllByTestId('todo-name').map((n) => n.props.children as string);

// The cache hands its answers on in a batch on a zero-delay timer, and these timers are the test's: a microtask
// hands them on within the test's own turns instead.
notifyManager.setScheduler(queueMicrotask);

beforeEach(() => {
  queryClient.clear();
  days.length = 0;
  months.length = 0;
  jest.mocked(getEventDay).mockImplementation(hold(days) as never);
  jest.mocked(getCheckStatus).mockImplementation(hold(months) as never);
  // Monday 9 March 2026, half past twelve.
  jest.useFakeTimers({ now: new Date(2026, 2, 9, 12, 30), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const show = () =>
  render(
    <Provider store={store}>
      <ScheduleScreen />
    </Provider>,
  );

describe('the schedule tab', () => {
  it('opens a held-back notification on its first showing, once', () => {
    const opened: unknown[] = [];
    const stopOpening = openPendingWith((n) => opened.push(n));
    setPendingOpen({ type: 'news', id: 7 });
    show();
    screen.rerender(
      <Provider store={store}>
        <ScheduleScreen />
      </Provider>,
    );
    // It opens on the turn after the tab asks.
    act(() => jest.advanceTimersByTime(0));
    expect(opened).toEqual([{ type: 'news', id: 7 }]);
    stopOpening();
  });

  it("shows only the selected day's answer, and says so when that day fails", async () => {
    show();
    expect(days[0]!.args).toEqual(['2026-03-09']);
    await answer(days[0], ok(dayAnswer(dayEvents(student, '2026-03-09'))));
    expect(names()).toEqual(['Calculus II', 'Data Structures', 'Digital Logic Lab']);
    // The morning's classes are over at noon today.
    expect(within(screen.getByTestId('schedule-todo-list')).getAllByTestId('todo-past')).toHaveLength(2);

    fireEvent.press(screen.getByText('Show Calendar'));
    fireEvent.press(screen.getByTestId('day-2026-03-10'));
    fireEvent.press(screen.getByTestId('day-2026-03-11'));
    // Tuesday's answer comes after Wednesday was chosen: it is not Wednesday's list.
    await answer(days[2], ok(dayAnswer(dayEvents(student, '2026-03-11'))));
    await answer(days[1], ok(dayAnswer(dayEvents(student, '2026-03-10'))));
    expect(names()).toEqual(['Calculus II', 'Data Structures', 'Computer Programming']);
    // Nothing of a later day is over.
    expect(screen.queryAllByTestId('todo-past')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('day-2026-03-12'));
    await answer(days[3], failed());
    expect(names()).toEqual([]);
    expect(screen.getByText(/Could not load 12 March 2026/)).toBeTruthy();
    fireEvent.press(screen.getByText('Refresh'));
    await answer(days[4], ok(dayAnswer([])));
    expect(screen.getByText('No to do list today')).toBeTruthy();
  });

  it("takes over today's request sent during start-up, and only for the same day and sign-in", async () => {
    const token = store.getState().app.token;
    const monday = ymdDate('2026-03-09');
    const courses = ok(dayAnswer(dayEvents(student, '2026-03-09')));

    // In before the tab is drawn: its first showing has the list, and nothing is asked twice.
    startFirstDay(token, monday);
    await answer(days[0], courses);
    show();
    expect(names()).toEqual(['Calculus II', 'Data Structures', 'Digital Logic Lab']);
    expect(days).toHaveLength(1);
    // The marks follow the drawn list.
    expect(months).toHaveLength(1);
    screen.unmount();
    // Each start-up begins with nothing kept.
    queryClient.clear();

    // Still under way: the tab waits for that same request.
    startFirstDay(token, monday);
    show();
    expect(screen.queryByTestId('schedule-todo-list')).toBeNull();
    expect(days).toHaveLength(2);
    await answer(days[1], courses);
    expect(names()).toContain('Calculus II');
    screen.unmount();
    queryClient.clear();

    // Asked for another day, or under another sign-in: the tab asks anew and shows only its own answer.
    for (const [t, d] of [[token, ymdDate('2026-03-08')], ['someone-else', monday]] as const) {
      const before = days.length;
      startFirstDay(t, d);
      show();
      expect(days).toHaveLength(before + 2);
      expect(days[before + 1]!.args).toEqual(['2026-03-09']);
      await answer(days[before], courses);
      expect(screen.queryByTestId('schedule-todo-list')).toBeNull();
      await answer(days[before + 1], ok(dayAnswer([])));
      expect(screen.getByText('No to do list today')).toBeTruthy();
      screen.unmount();
      queryClient.clear();
    }
  });

  it('keeps marks for the grid on screen only, and keeps them through an empty answer', async () => {
    show();
    // The marks are asked for once the day has its answer.
    expect(months).toHaveLength(0);
    await answer(days[0], ok(dayAnswer([])));
    fireEvent.press(screen.getByText('Show Calendar'));
    const march = months[0]!;
    expect(march.args).toEqual(['2026-03-01', '2026-04-04']);
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByTestId('calendar-month').props.children).toBe('April 2026');
    // March's answer arrives after the move to April: dropped.
    await answer(march, ok(monthAnswer(marksBetween(student, '2026-03-01', '2026-04-04'))));
    expect(screen.queryAllByTestId('mark-faculty')).toHaveLength(0);
    await answer(months[1], ok(monthAnswer(marksBetween(student, '2026-03-29', '2026-05-02'))));
    const marked = ['2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02'];
    for (const d of marked) expect(within(screen.getByTestId(`day-${d}`)).getByTestId('mark-faculty')).toBeTruthy();
    expect(within(screen.getByTestId('day-2026-04-03')).queryByTestId('mark-faculty')).toBeNull();

    // Selecting a grey cell of the next month keeps the month; collapsing returns to the selected date's month.
    fireEvent.press(screen.getByTestId('day-2026-05-02'));
    expect(screen.getByTestId('calendar-month').props.children).toBe('April 2026');
    fireEvent.press(screen.getByText('Hide Calendar'));
    expect(screen.getByTestId('calendar-month').props.children).toBe('May 2026');
    await answer(months[2], ok(monthAnswer([])));
    fireEvent.press(screen.getByText('Show Calendar'));
    expect(within(screen.getByTestId('day-2026-05-01')).getByTestId('mark-faculty')).toBeTruthy();
  });

  it("drops the previous user's courses and marks on sign-out and asks again", async () => {
    act(() => {
      store.dispatch(userLogin('student-token', { id: 1 }));
    });
    show();
    await answer(days[0], ok(dayAnswer(dayEvents(student, '2026-03-09'))));
    await answer(months[0], ok(monthAnswer(marksBetween(student, '2026-03-01', '2026-04-04'))));
    expect(names()).toContain('Calculus II');
    act(() => signOut('user'));
    expect(names()).toEqual([]);
    // A late answer of the signed-in request is not shown; the new request's is.
    const again = days.length;
    expect(again).toBeGreaterThan(1);
    await answer(days[again - 1], ok(dayAnswer(dayEvents(null, '2026-03-09'))));
    expect(screen.getByText('No to do list today')).toBeTruthy();
    fireEvent.press(screen.getByText('Show Calendar'));
    expect(screen.queryAllByTestId('mark-faculty')).toHaveLength(0);
  });

  it('moves on to the new day at midnight when today was shown, and keeps another chosen day', async () => {
    // Tuesday 31 March, twenty seconds before midnight.
    jest.setSystemTime(new Date(2026, 2, 31, 23, 59, 40));
    show();
    await answer(days[0], ok(dayAnswer(dayEvents(student, '2026-03-31'))));
    expect(screen.queryAllByTestId('todo-past').length).toBe(names().length);
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(days[1]!.args).toEqual(['2026-04-01']);
    expect(screen.getByTestId('calendar-selected').props.children).toBe('01 April 2026');
    expect(screen.getByTestId('calendar-month').props.children).toBe('April 2026');
    await answer(days[1], ok(dayAnswer(dayEvents(student, '2026-04-01'))));
    // A new day has nothing over yet at one past midnight.
    expect(names().length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId('todo-past')).toHaveLength(0);

    fireEvent.press(screen.getByText('Show Calendar'));
    fireEvent.press(screen.getByTestId('day-2026-04-03'));
    await answer(days[2], ok(dayAnswer(dayEvents(student, '2026-04-03'))));
    jest.setSystemTime(new Date(2026, 3, 1, 23, 59, 50));
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(days).toHaveLength(3);
    expect(screen.getByTestId('calendar-selected').props.children).toBe('03 April 2026');
  });

  it('offers the calendar feed in the settings of signed-in users only', () => {
    expect(settingRows({ is_ordel: true }, true).map((r) => r.title).at(-1)).toBe('Calendar feed');
    expect(settingRows({ is_ordel: true }, false).map((r) => r.title)).not.toContain('Calendar feed');
  });
});
