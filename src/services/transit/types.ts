/** The transit service's records, as the app holds them once an answer has been checked. */

export type LatLng = { latitude: number; longitude: number };

export type TransitRoute = {
  number: number;
  name: string;
  color: string;
  /** The route's path, in order. */
  line: LatLng[];
};

export type TransitStation = {
  id: number;
  name: string;
  /** Numbers of the routes that stop here, as texts. */
  routes: string[];
  coordinate: LatLng;
};

export type RouteInfo = { routes: TransitRoute[]; stations: TransitStation[] };

export type StationEstimate = {
  /** Seconds until the next bus arrives; below 0 when none is coming. */
  t: number;
  bus: number | string | null;
  next: string;
};

export type StepRoute = { number: number; name: string; color: string };

export type PathStep = {
  type: string;
  route: StepRoute;
  from: { code: string };
  to: { code: string };
};

export type RouteOption = {
  /** Whole trip time in seconds. */
  time: number;
  /** Absolute address of the trip's detail, already with a query string. */
  url: string;
  path: PathStep[];
};

export type NavStation = { coordinate: LatLng; code: string };

export type NavLeg = {
  r: { number: number; color: string };
  l: LatLng[];
  f: NavStation;
  t: NavStation;
};

export type NavData = { from: LatLng; to: LatLng; routes: NavLeg[] };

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

export type CampusPlace = { id: number; name: string; lat: number; lng: number };
