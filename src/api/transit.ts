import { Api, ApiIgnoreError } from './client';
import { getOrdelTransitApiBaseUrl } from './transitBase';
import type { ApiResponse } from './types';

/**
 * The transit service's REST calls, on its own base URL. Values go into the addresses as they are: they are
 * numbers, points and the service's own detail addresses.
 */

export { setOrdelTransitApiBaseUrl } from './transitBase';

/** Routes and stations; quiet, the tab draws its own error view. */
export function getRouteInfo(): Promise<ApiResponse> {
  return ApiIgnoreError.get(`${getOrdelTransitApiBaseUrl()}/api/app/info`);
}

export function getStationInfo(route: number | string, station: number | string): Promise<ApiResponse> {
  return ApiIgnoreError.get(`${getOrdelTransitApiBaseUrl()}/api/estimate/value?route=${route}&station=${station}`);
}

/** `from` and `to` are "lat,lng" texts (see pointText). */
export function getDirectionRoute(from: string, to: string): Promise<ApiResponse> {
  return Api.get(`${getOrdelTransitApiBaseUrl()}/api/app/navigate?from=${from}&to=${to}`);
}

/** `url` is a trip option's detail address, which already carries a query. */
export function getNavData(url: string): Promise<ApiResponse> {
  return Api.get(`${url}&json=1`);
}

/** Campus places, from the main API. */
export function getSearchPlace(term: string): Promise<ApiResponse> {
  return Api.get(`/place/search?term=${term}`);
}

/** A point as the trip request wants it; String() gives the shortest text that reads back as the same number. */
export function pointText(lat: number, lng: number): string {
  return `${String(lat)},${String(lng)}`;
}
