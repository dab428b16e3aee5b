import {
  navDataAnswer,
  routeInfoAnswer,
  type WireNavData,
  type WireNavStation,
  type WireOption,
  type WireRouteInfo,
  type WireStep,
} from '../../../../src/contracts/transit';
import { coordText, round6, type LatLng } from './geo';
import type { Route, Station, TransitNetwork } from './network';
import { riddenPath, type Trip, type TripLeg, type TripStep } from './planner';

/** The answers of the transit REST API, built from the in-memory network through the app's contract. */

const linePoints = (points: LatLng[]): [number, number][] => points.map(([lat, lng]) => [round6(lat), round6(lng)]);

export function routeInfo(network: TransitNetwork): WireRouteInfo {
  return routeInfoAnswer(
    network.routes.map((r) => ({ number: r.number, name: r.name, color: r.color, line: linePoints(r.line.points) })),
    network.stations
      .filter((s) => s.routes.length > 0)
      .map((s) => ({
        id: s.id,
        code: s.code,
        name: s.name,
        name_th: s.nameTh,
        lat: coordText(s.lat),
        lng: coordText(s.lng),
        routes: s.routes.join(','),
      })),
  );
}

export const pointText = ([lat, lng]: LatLng) => `${coordText(lat)},${coordText(lng)}`;

/** "lat,lng" in decimal degrees; anything else (or off the globe) is no point. */
export function parsePoint(value: unknown): LatLng | undefined {
  if (typeof value !== 'string' || value.length > 64) return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)\s*$/i.exec(value);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return [lat, lng];
}

/** A trip's legs in the detail address: route-boardStation-alightStation, comma separated. */
export function legsText(legs: TripLeg[]): string {
  return legs.map((l) => `${l.route.number}-${l.route.stops[l.board]!.station.id}-${l.route.stops[l.alight]!.station.id}`).join(',');
}

export function parseLegs(value: unknown, network: TransitNetwork): TripLeg[] | undefined {
  if (typeof value !== 'string' || !/^\d{1,6}-\d{1,6}-\d{1,6}(,\d{1,6}-\d{1,6}-\d{1,6}){0,5}$/.test(value)) return undefined;
  const legs: TripLeg[] = [];
  for (const part of value.split(',')) {
    const [routeNo, boardId, alightId] = part.split('-').map(Number) as [number, number, number];
    const route = network.routeByNumber.get(routeNo);
    if (!route) return undefined;
    const board = route.stops.findIndex((s) => s.station.id === boardId);
    const alight = route.stops.findIndex((s) => s.station.id === alightId);
    if (board < 0 || alight < 0 || board === alight) return undefined;
    legs.push({ route, board, alight, seconds: 0 });
  }
  return legs;
}

const noRoute = { info: { number: 0, name: '', color: '' } };
const routeRef = (r: Route) => ({ info: { number: r.number, name: r.name, color: r.color } });
const code = (s: Station | undefined) => ({ code: s?.code ?? '' });

function stepJson(step: TripStep): WireStep {
  if (step.type === 'walk') {
    return {
      type: 'walk',
      route: noRoute,
      from: code(step.fromStation),
      to: code(step.toStation),
      time: Math.round(step.seconds),
      distance: Math.round(step.metres),
    };
  }
  return {
    type: 'bus',
    route: routeRef(step.route),
    from: code(step.route.stops[step.board]!.station),
    to: code(step.route.stops[step.alight]!.station),
    time: Math.round(step.seconds),
  };
}

export function tripOption(trip: Trip, detailBase: string, from: LatLng, to: LatLng): WireOption {
  return {
    time: Math.round(trip.seconds),
    url: `${detailBase}?from=${pointText(from)}&to=${pointText(to)}&legs=${legsText(trip.legs)}`,
    path: trip.steps.map(stepJson),
  };
}

const stationRef = (s: Station): WireNavStation => ({ lat: coordText(s.lat), lng: coordText(s.lng), code: s.code, name: s.name });

export function navData(from: LatLng, to: LatLng, legs: TripLeg[]): WireNavData {
  return navDataAnswer(
    pointText(from),
    pointText(to),
    legs.map((leg) => ({
      r: { number: leg.route.number, color: leg.route.color, name: leg.route.name },
      l: linePoints(riddenPath(leg)),
      f: stationRef(leg.route.stops[leg.board]!.station),
      t: stationRef(leg.route.stops[leg.alight]!.station),
    })),
  );
}
