export type * from './types';
/** A standard map pin: a marker with neither `image` nor children. */
export { MapMarker, MapPolyline, MapView } from './impl';
