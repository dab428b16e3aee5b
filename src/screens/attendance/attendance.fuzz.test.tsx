import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import { AttendeeAnswer, GenerateAnswer, HistoryAnswer } from '../../contracts/attendance';
import { queryClient } from '../../api/queryClient';
import { store } from '../../store';
import { checkAnswerShapes } from '../../testing/answerShapes';
import { CheckInView } from './GenerateTimeAttendScreen';
import { AttendeeList } from './TimeAttendHistoryDetailScreen';
import { CheckInRow } from './TimeAttendHistoryScreen';

// Queries hand their answers on in a batch on a zero-delay timer.
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(() => new Promise<void>((done) => setTimeout(done, 0)));
};


describe('answers of every shape', () => {
  it('generation answers: the check-in screen draws whatever fits', async () => {
    await checkAnswerShapes({
      family: 'attendance-generate',
      contract: GenerateAnswer,
      show: (res) => {
        if (!res.ok || !res.data?.success) return;
        const r = render(<CheckInView data={res.data} />);
        expect(r.getByText('PIN CODE')).toBeTruthy();
        r.unmount();
      },
    });
  });

  it('history answers: a row per check-in', async () => {
    await checkAnswerShapes({
      family: 'attendance-history',
      contract: HistoryAnswer,
      show: (res) => {
        const items = res.ok && res.data ? res.data.course : [];
        const r = render(<View>{items.map((item, i) => <CheckInRow key={i} item={item} onPress={() => undefined} />)}</View>);
        expect(r.queryAllByTestId('check-in-entry')).toHaveLength(items.length);
        r.unmount();
      },
    });
  });

  it('attendee answers: the search bar over the attendees or "No attendee"', async () => {
    await checkAnswerShapes({
      family: 'attendance-users',
      contract: AttendeeAnswer,
      show: async (res) => {
        const r = render(<Provider store={store}><AttendeeList id="fuzz" load={async () => res} /></Provider>);
        await settle();
        // The list draws its first rows only; a long one shows some.
        const any = res.ok && res.data ? res.data.attendant_user.length > 0 : false;
        expect(r.queryAllByTestId('attendee').length > 0).toBe(any);
        expect(r.queryAllByText('No attendee')).toHaveLength(any ? 0 : 1);
        expect(r.getByLabelText('Search')).toBeTruthy();
        r.unmount();
        // The next answer is drawn afresh, not over this one.
        queryClient.clear();
      },
    });
  });
});
