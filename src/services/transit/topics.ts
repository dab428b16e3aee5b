/** Positions of one route's buses: this prefix and the route number. */
export const BUS_TOPIC = 'pass_ordeltransit/routebus/';
/** A station's live estimate: this prefix, the route number, "/" and the station id. */
export const ESTIMATE_TOPIC = 'e/r/';

export const busTopic = (route: number | string) => `${BUS_TOPIC}${route}`;
export const estimateTopic = (route: number | string, station: number | string) => `${ESTIMATE_TOPIC}${route}/${station}`;
