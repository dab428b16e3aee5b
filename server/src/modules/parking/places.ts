import type { ParkingPlaceWire } from '../../../../src/contracts/parking';
import { carParkCentre } from '../tiles/plan';

export type CarPark = {
  id: number;
  name: string;
  amount: number;
  /** Share of spaces free on average, and how far it swings; a car park that is always full has 0 and 0. */
  freeShare: number;
  swing: number;
  picture: boolean;
  day: string;
  hours: string;
  fee: 'page' | 'outside' | 'none';
  map: 'page' | 'outside';
  latitude: number;
  longitude: number;
  /** Rates per hour after the free time, for the fee page. */
  rates: { first: string; after: string };
};

// Five car parks of the campus plan, standing where the base map draws them (until 2027-01-02 they were
// scattered over lawns in the campus middle, away from their buildings): one always full, one without a picture,
// one without a fee page, one fee page and one map page opened outside the app.
export const CAR_PARKS: CarPark[] = [
  {
    id: 1,
    name: 'Central Library Car Park',
    amount: 320,
    freeShare: 0.45,
    swing: 0.3,
    picture: true,
    day: 'Mon - Sun',
    hours: '06:00 - 22:00',
    fee: 'page',
    map: 'page',
    ...carParkCentre('Central Library Car Park'),
    rates: { first: 'First 2 hours free', after: '10 baht an hour' },
  },
  {
    id: 2,
    name: 'Engineering Building Car Park',
    amount: 150,
    freeShare: 0,
    swing: 0,
    picture: true,
    day: 'Mon - Fri',
    hours: '07:00 - 19:00',
    fee: 'outside',
    map: 'page',
    ...carParkCentre('Engineering Building Car Park'),
    rates: { first: 'First hour free', after: '20 baht an hour' },
  },
  {
    id: 3,
    name: 'Sports Complex Car Park',
    amount: 200,
    freeShare: 0.6,
    swing: 0.25,
    picture: false,
    day: 'Mon - Sun',
    hours: '05:30 - 21:00',
    fee: 'none',
    map: 'outside',
    ...carParkCentre('Sports Complex Car Park'),
    rates: { first: 'Free', after: 'Free' },
  },
  {
    id: 4,
    name: 'Science Faculty Car Park',
    amount: 90,
    freeShare: 0.3,
    swing: 0.2,
    picture: true,
    day: 'Mon - Sat',
    hours: '07:00 - 20:00',
    fee: 'page',
    map: 'page',
    ...carParkCentre('Science Faculty Car Park'),
    rates: { first: 'First 30 minutes free', after: '15 baht an hour' },
  },
  {
    id: 5,
    name: 'Main Gate Parking Building',
    amount: 600,
    freeShare: 0.5,
    swing: 0.35,
    picture: true,
    day: 'Mon - Sun',
    hours: '24 hours',
    fee: 'page',
    map: 'page',
    ...carParkCentre('Main Gate Parking Building'),
    rates: { first: 'First hour free', after: '10 baht an hour, 100 baht a day at most' },
  },
];

export const PARKING_WEB = '/web/parking';

/** The wire record of one car park with its free spaces now; pages of this server are sent whole. */
export function placeWire(p: CarPark, available: number, base: string): ParkingPlaceWire {
  const page = (kind: 'fee' | 'map') => `${base}${PARKING_WEB}/${p.id}/${kind}`;
  return {
    id: p.id,
    name: p.name,
    image: p.picture ? `${base}${PARKING_WEB}/${p.id}/picture.png` : '',
    available,
    amount: p.amount,
    office_hours: { day: p.day },
    open_hour_text: p.hours,
    fee_url: p.fee === 'none' ? '' : page('fee'),
    fee_ext: p.fee === 'outside',
    map_url: page('map'),
    map_ext: p.map === 'outside',
    latitude: p.latitude,
    longitude: p.longitude,
  };
}
