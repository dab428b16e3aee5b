import { render, screen } from '@testing-library/react-native';
import { ParkingPlacesAnswer, parkingPlacesAnswer, type ParkingPlaceWire } from '../../contracts/parking';
import { parse } from '../../contracts/kit';
import { CarParkRow, PARKING_COLOURS, pinColour } from './CarParkRow';
import { colors } from '../../components/theme';
import { ParkingList } from './SmartParkingScreen';

const wire: ParkingPlaceWire = {
  id: 1,
  name: 'Library',
  image: '',
  available: 5,
  amount: 100,
  office_hours: { day: 'Mon - Fri' },
  open_hour_text: '06:00 - 22:00',
  fee_url: '',
  fee_ext: false,
  map_url: '',
  map_ext: false,
  latitude: 13.76,
  longitude: 100.53,
};

/** Answers as the server might send them, through the contract the screens rely on. */
const placesOf = (...over: Record<string, unknown>[]) =>
  parse(ParkingPlacesAnswer, { success: true, data: over.map((o) => ({ ...wire, ...o })) })!.data;

describe('a car park row and its pin', () => {
  it.each([
    ['0 free spaces', { available: 0 }, true],
    ['0 free spaces as text', { available: '0' }, true],
    ['5 free spaces', { available: 5 }, false],
    ['5 free spaces as text', { available: '5' }, false],
    ['no count at all', { available: null }, true],
  ])('%s: full is %p in both', (_what, over, full) => {
    const [place] = placesOf(over);
    render(<CarParkRow place={place!} roundTop roundBottom />);
    expect(screen.getByTestId('parking-row')).toHaveStyle({ backgroundColor: full ? PARKING_COLOURS.fullRow : colors.surface });
    expect(screen.getByTestId('parking-available')).toHaveStyle({ color: full ? PARKING_COLOURS.full : PARKING_COLOURS.free });
    expect(pinColour(place!, false)).toBe(full ? PARKING_COLOURS.full : PARKING_COLOURS.free);
    expect(pinColour(place!, true)).toBe(PARKING_COLOURS.selected);
  });

  it('draws a car park without opening days, hours or position', () => {
    const [place] = placesOf({ office_hours: undefined, open_hour_text: 7, latitude: 'north', longitude: null });
    expect(place!.latitude).toBeUndefined();
    render(<CarParkRow place={place!} roundTop={false} roundBottom />);
    expect(screen.getByText('Library')).toBeTruthy();
  });
});

describe('the car park list', () => {
  it('lists every car park in one block, and says so when there is none', () => {
    render(<ParkingList places={placesOf({}, { id: 2, name: 'Gym', available: 0 })} />);
    expect(screen.getAllByTestId('parking-row')).toHaveLength(2);
    screen.unmount();
    render(<ParkingList places={[]} />);
    expect(screen.getByText('No car parks to show')).toBeTruthy();
  });

  it('the server builder fits the contract', () => {
    expect(parse(ParkingPlacesAnswer, parkingPlacesAnswer([wire]))?.data).toHaveLength(1);
  });
});
