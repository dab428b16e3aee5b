/** The transit service's records, as the app holds them once an answer or a pushed message has been checked. */

export type {
  CampusPlace,
  LatLng,
  NavData,
  NavLeg,
  NavStation,
  PathStep,
  RouteInfo,
  RouteOption,
  StationEstimate,
  StepRoute,
  TransitRoute,
  TransitStation,
} from '../../contracts/transit';
import type { LatLng } from '../../contracts/transit';

/** One pushed position of a running bus. */
export type BusPosition = {
  route: number | string;
  bus: number | string;
  driver: number | string;
  passenger: number | string;
  lat: number;
  lng: number;
};

/** A pushed arrival estimate of the watched station. */
export type PushedEstimate = { bus: number | string | null; t: number };

export type BusRecord = {
  bus: number | string;
  key: string;
  passenger: number | string;
  coordinate: LatLng;
  /** Time of the last position, in ms. */
  updated: number;
};
