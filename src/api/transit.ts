import { NavDataAnswer, PlacesAnswer, RouteInfoAnswer, RouteOptionsAnswer, StationEstimateAnswer } from '../contracts/transit';
import { checkedAsync } from './checked';
import { Api, ApiIgnoreError } from './client';
import { getOrdelTransitApiBaseUrl } from './transitBase';

/**
 * The transit service's REST calls, on its own base URL. Values go into the addresses as they are: they are
 * numbers, points and the service's own detail addresses.
 */

export { setOrdelTransitApiBaseUrl } from './transitBase';

/** Routes and stations; quiet, the tab draws its own error view. */
export function getRouteInfo() {
  return checkedAsync(ApiIgnoreError.get(`${getOrdelTransitApiBaseUrl()}/api/app/info`), RouteInfoAnswer);
}

export function getStationInfo(route: number | string, station: number | string) {
  return checkedAsync(
    ApiIgnoreError.get(`${getOrdelTransitApiBaseUrl()}/api/estimate/value?route=${route}&station=${station}`),
    StationEstimateAnswer,
  );
}

/** `from` and `to` are "lat,lng" texts (see pointText). */
export function getDirectionRoute(from: string, to: string) {
  return checkedAsync(Api.get(`${getOrdelTransitApiBaseUrl()}/api/app/navigate?from=${from}&to=${to}`), RouteOptionsAnswer);
}

/** `url` is a trip option's detail address, which already carries a query. */
export function getNavData(url: string) {
  return checkedAsync(Api.get(`${url}&json=1`), NavDataAnswer);
}

/** Campus places, from the main API. */
export function getSearchPlace(term: string) {
  return checkedAsync(Api.get(`/place/search?term=${term}`), PlacesAnswer);
}

/** A point as the trip request wants it; String() gives the shortest text that reads back as the same number. */
export function pointText(lat: number, lng: number): string {
  return `${String(lat)},${String(lng)}`;
}
