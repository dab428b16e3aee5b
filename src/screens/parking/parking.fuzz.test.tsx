import { render, screen, within } from '@testing-library/react-native';
import { pinColour } from './CarParkRow';
import { ParkingPlacesAnswer } from '../../contracts/parking';
import { checkAnswerShapes, expectErrorView } from '../../testing/answerShapes';
import { ParkingList } from './SmartParkingScreen';

// What the car park screens draw for answers of every shape: the list (or its empty view), else the error view.
describe('car park answers of every shape', () => {
  it('places', async () => {
    await checkAnswerShapes({
      family: 'parking-places',
      contract: ParkingPlacesAnswer,
      show: async (res) => {
        if (res.data) {
          const places = res.data.data;
          render(<ParkingList places={places} />);
          if (places.length === 0) expect(screen.getByText('No car parks to show')).toBeTruthy();
          else {
            // Every car park in answer order, named, with its free spaces (or a dash) in the colour its pin takes.
            const rows = screen.getAllByTestId('parking-row');
            expect(rows).toHaveLength(places.length);
            places.forEach((p, i) => {
              expect(rows[i]).toHaveProp('aria-label', p.name);
              const free = within(rows[i]!).getByTestId('parking-available');
              expect(free).toHaveTextContent(typeof p.available === 'number' ? String(p.available) : '-', { exact: true });
              expect(free).toHaveStyle({ color: pinColour(p, false) });
            });
          }
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  });
});
