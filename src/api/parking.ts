import { ParkingPlacesAnswer } from '../contracts/parking';
import { checkedAsync } from './checked';
import { Api } from './client';

/** The car parks with their free spaces now. */
export function getParkingPlaces() {
  return checkedAsync(Api.get('/v2/parking/places'), ParkingPlacesAnswer);
}
