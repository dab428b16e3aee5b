import { useCallback, useEffect, useRef, useState } from 'react';
import { getDirectionRoute, getNavData } from '../../api/transit';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import type { LatLng, MapViewHandle } from '../../platform/map';
import { hexToRgb } from '../../services/transit/hexToRgb';
import { loadRidingPath } from '../../services/transit/loaders';
import { parseBusPosition } from '../../services/transit/parse';
import type { RidingPath } from '../../services/transit/ridingPath';
import { busTopic } from '../../services/transit/topics';
import type { NavData, RouteOption } from '../../services/transit/types';
import type { BusTable } from './liveTables';
import { FIT_PADDING } from './mapCamera';
import type { DirectionViewProps, TripBus } from './DirectionView';
import { useLiveBuses } from './useLiveBuses';
import { readDirectionParams, type DirectionParams } from './routeParams';

// The route choice has just asked for the same list; a reload asks again.
const TRIPS_FRESH_MS = 60_000;

/** The trips between two points, through the answer cache; null when the request failed. */
async function tripsBetween(from: string, to: string): Promise<RouteOption[] | null> {
  try {
    return await queryClient.fetchQuery({
      queryKey: queryKeys.transit.trips(from, to),
      queryFn: async () => {
        const res = await getDirectionRoute(from, to);
        if (!res.ok || !res.data) throw new Error('trip request failed');
        return res.data;
      },
      staleTime: TRIPS_FRESH_MS,
    });
  } catch {
    return null;
  }
}

export type TripDirectionNavigation = {
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
};

/** The distinct route numbers above 0 of a trip's steps, in step order, with their colours as byte values. */
export function tripRoutes(option: RouteOption): Map<number, string> {
  const out = new Map<number, string>();
  for (const step of option.path) {
    const n = step.route.number;
    if (n > 0 && !out.has(n)) out.set(n, hexToRgb(step.route.color));
  }
  return out;
}

/** Every point the camera must show: each leg's path and both ends. */
export function tripPoints(nav: NavData): LatLng[] {
  return [nav.from, ...nav.routes.flatMap((l) => l.l), nav.to];
}

const onPathOnly = (records: TripBus[]) => records.filter((b) => b.onPath);

/** One chosen trip: its detail, the riding path of each of its routes, and the live buses on those stretches. */
export function useTripDirection(
  navigation: TripDirectionNavigation,
  params: Partial<Record<keyof DirectionParams, unknown>> | undefined,
): DirectionViewProps {
  const [option, setOption] = useState<RouteOption | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [nav, setNav] = useState<NavData | null>(null);
  const [colors, setColors] = useState<Map<number, string>>(() => new Map());

  const paths = useRef(new Map<number, RidingPath>());
  const onPathTest = useRef<((lat: number, lng: number, path: RidingPath) => boolean) | null>(null);
  const map = useRef<MapViewHandle | null>(null);
  const navRef = useRef<NavData | null>(null);
  const loaded = useRef(false);
  const alive = useRef(true);

  const onMessage = useCallback((_topic: string, payload: string, table: BusTable<TripBus>) => {
    const pos = parseBusPosition(payload);
    if (!pos) return;
    const number = Number(pos.route);
    const path = paths.current.get(number);
    const test = onPathTest.current;
    if (!path || !test) return;
    const onPath = test(pos.lat, pos.lng, path);
    table.take(pos, Date.now(), (base) => ({ ...base, route: number, onPath }));
  }, []);

  const { buses, feed, connect, startTicking, stop } = useLiveBuses<TripBus>({ onMessage, select: onPathOnly });

  // Before the trip has loaded there is no feed to connect: only the tick runs.
  const gainFocus = useCallback(() => {
    if (loaded.current) connect();
    startTicking();
  }, [connect, startTicking]);

  const load = useCallback(async () => {
    const trip = readDirectionParams(params);
    setLoading(true);
    setError(false);
    const list = trip ? await tripsBetween(trip.from, trip.to) : null;
    if (!alive.current) return;
    const option = trip && list ? list[trip.option] : undefined;
    if (!option || typeof option.url !== 'string') {
      setLoading(false);
      setError(true);
      return;
    }
    setOption(option);
    // The distance library is needed by this screen only, so it loads with the trip.
    const [res, geo] = await Promise.all([getNavData(option.url), loadRidingPath().catch(() => null)]);
    if (!alive.current) return;
    const detail = res.ok && geo ? res.data : undefined;
    if (!detail || !geo) {
      setLoading(false);
      setError(true);
      return;
    }
    navRef.current = detail;
    setNav(detail);
    setLoading(false);
    setError(false);
    paths.current = geo.ridingPaths(detail);
    onPathTest.current = geo.isOnPath;
    const routes = tripRoutes(option);
    setColors(routes);
    for (const n of routes.keys()) feed().subscribe(busTopic(n));
    loaded.current = true;
    gainFocus();
  }, [params, feed, gainFocus]);

  useEffect(() => {
    alive.current = true;
    const offFocus = navigation.addListener('focus', gainFocus);
    const offBlur = navigation.addListener('blur', stop);
    void load();
    return () => {
      alive.current = false;
      offFocus();
      offBlur();
      stop();
    };
    // Once per screen: the trip does not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onMapLayout = useCallback(() => {
    setTimeout(() => {
      const detail = navRef.current;
      if (detail && map.current) map.current.fitToCoordinates(tripPoints(detail), { edgePadding: FIT_PADDING, animated: false });
    }, 0);
  }, []);

  const onRefresh = useCallback(() => void load(), [load]);

  let status: DirectionViewProps['status'] = 'ready';
  if (loading) status = 'loading';
  else if (error || !nav || !option) status = 'error';

  return { status, nav, option, buses, colors, mapRef: map, onMapLayout, onRefresh };
}
