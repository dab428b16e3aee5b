import { render, screen } from '@testing-library/react-native';
import { CalendarFeedAnswer, DayAnswer, MonthAnswer } from '../../contracts/schedule';
import { checkAnswerShapes, expectErrorView, FUZZ_RUNS } from '../../testing/answerShapes';
import { Calendar } from './Calendar';
import { FeedContent } from './CalendarFeedScreen';
import { monthGrid } from './dates';
import { DayPanel } from './ScheduleScreen';
import { dayStateOf, marksAfter } from './useSchedule';

// Each run draws a view twice; long runs (the benchmark's) need time in proportion.
const TIME = Math.max(30_000, FUZZ_RUNS * 250);

const grid = monthGrid({ year: 2026, month: 2 });

// What the schedule tab draws for answers of every shape: the day's list or its error view, and a calendar.
describe('schedule answers of every shape', () => {
  it('day', async () => {
    await checkAnswerShapes({
      family: 'schedule-day',
      contract: DayAnswer,
      show: (res) => {
        const day = dayStateOf('2026-03-09', res);
        render(<DayPanel day={day} today="2026-03-09" now="12:00" onRetry={() => undefined} />);
        if (day.status === 'ready') expect(screen.getByTestId('schedule-todo-list')).toBeTruthy();
        else expect(screen.getByText('Refresh')).toBeTruthy();
        screen.unmount();
      },
    });
  }, TIME);

  it('marks', async () => {
    await checkAnswerShapes({
      family: 'schedule-marks',
      contract: MonthAnswer,
      show: (res) => {
        const marks = marksAfter([], res);
        render(
          <Calendar
            today="2026-03-09"
            selected="2026-03-09"
            shown={{ year: 2026, month: 2 }}
            grid={grid}
            marks={marks}
            expanded
            onSelect={() => undefined}
            onMonth={() => undefined}
            onToggle={() => undefined}
            onInfo={() => undefined}
          />,
        );
        expect(screen.getAllByTestId('calendar-week')).toHaveLength(5);
        screen.unmount();
      },
    });
  }, TIME);

  it('calendar feed', async () => {
    await checkAnswerShapes({
      family: 'calendar-feed',
      contract: CalendarFeedAnswer,
      show: async (res) => {
        if (res.ok && res.data) {
          render(<FeedContent data={res.data} />);
          const shown = screen.queryByTestId('calendar-feed-url') ?? screen.getByTestId('calendar-feed-refused');
          expect(shown).toBeTruthy();
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  }, TIME);
});
