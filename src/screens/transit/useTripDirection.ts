import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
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

async function tripsBetween(from: string, to: string): Promise<RouteOption[]> {
  const res = await getDirectionRoute(from, to);
  if (!res.ok || !res.data) throw new Error('The trips could not be loaded.');
  return res.data;
}

/** A trip's detail with its riding paths; the distance library is needed by this screen only, so it loads here. */
async function tripDetail(url: string) {
  const [res, geo] = await Promise.all([getNavData(url), loadRidingPath().catch(() => null)]);
  if (!res.ok || !res.data || !geo) throw new Error('The trip could not be loaded.');
  return { nav: res.data, paths: geo.ridingPaths(res.data), isOnPath: geo.isOnPath };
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
const NO_COLORS = new Map<number, string>();

/** One chosen trip: its detail, the riding path of each of its routes, and the live buses on those stretches. */
export function useTripDirection(
  navigation: TripDirectionNavigation,
  params: Partial<Record<keyof DirectionParams, unknown>> | undefined,
): DirectionViewProps {
  const trip = readDirectionParams(params);
  // The route choice has just asked for the same list (same key); a reload asks again.
  const trips = useQuery(
    {
      queryKey: queryKeys.transit.trips(trip?.from ?? '', trip?.to ?? ''),
      queryFn: () => tripsBetween(trip!.from, trip!.to),
      enabled: trip !== null,
      staleTime: TRIPS_FRESH_MS,
    },
    queryClient,
  );
  const picked = trip && trips.data ? trips.data[trip.option] : undefined;
  const option = picked && typeof picked.url === 'string' ? picked : undefined;
  const detail = useQuery(
    { queryKey: queryKeys.transit.navData(option?.url ?? ''), queryFn: () => tripDetail(option!.url), enabled: option !== undefined },
    queryClient,
  );
  const nav = detail.data?.nav ?? null;

  const paths = useRef(new Map<number, RidingPath>());
  const onPathTest = useRef<((lat: number, lng: number, path: RidingPath) => boolean) | null>(null);
  const map = useRef<MapViewHandle | null>(null);
  const navRef = useRef<NavData | null>(null);
  const loaded = useRef(false);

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

  const colors = useMemo(() => (option ? tripRoutes(option) : NO_COLORS), [option]);

  // Once the trip's detail is in, the feed listens to its routes.
  const shown = detail.data;
  useEffect(() => {
    if (!shown) return;
    navRef.current = shown.nav;
    paths.current = shown.paths;
    onPathTest.current = shown.isOnPath;
    for (const n of colors.keys()) feed().subscribe(busTopic(n));
    loaded.current = true;
    gainFocus();
  }, [shown, colors, feed, gainFocus]);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', gainFocus);
    const offBlur = navigation.addListener('blur', stop);
    return () => {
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

  const { refetch: refetchTrips } = trips;
  const { refetch: refetchDetail } = detail;
  const onRefresh = useCallback(() => void (option ? refetchDetail() : refetchTrips()), [option, refetchDetail, refetchTrips]);

  let status: DirectionViewProps['status'] = 'ready';
  if (trips.isFetching || detail.isFetching) status = 'loading';
  else if (!nav || !option) status = 'error';

  return { status, nav, option, buses, colors, mapRef: map, onMapLayout, onRefresh };
}
