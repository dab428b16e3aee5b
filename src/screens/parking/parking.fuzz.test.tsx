import { render, screen } from '@testing-library/react-native';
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
          if (places.length > 0) expect(screen.getAllByTestId('parking-row')).toHaveLength(places.length);
          else expect(screen.getByText('No car parks to show')).toBeTruthy();
          for (const p of places) expect(typeof pinColour(p, false)).toBe('string');
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  });
});
