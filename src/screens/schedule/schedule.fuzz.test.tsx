import { render, screen } from '@testing-library/react-native';
import { DayAnswer, MonthAnswer } from '../../contracts/schedule';
import { checkAnswerShapes } from '../../testing/answerShapes';
import { Calendar } from './Calendar';
import { monthGrid } from './dates';
import { DayPanel } from './ScheduleScreen';
import { dayStateOf, marksAfter } from './useSchedule';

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
  });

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
  });
});
