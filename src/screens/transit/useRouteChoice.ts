import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { getDirectionRoute, pointText } from '../../api/transit';
import en from '../../i18n/en';
import { t, useT } from '../../i18n';
import { LocationUtils, type Coordinates } from '../../services/transit/LocationUtils';
import type { CampusPlace, RouteOption } from '../../services/transit/types';
import { dismissProgressDialog, showProgressDialog } from '../../store/dialogService';
import type { ChooseRouteViewProps, RouteChoiceBody, TripEnds } from './ChooseRouteView';
import { readEndId, USER_POSITION_ID, type DirectionParams, type PickedPlace, type TransitSearchParams, type TripEnd } from './routeParams';
import { usePlaces } from './usePlaces';

/**
 * The coordinates stay null here; requestTrip puts the fix into a copy, so this shared constant is
 * left as it is.
 */
export const USER_POSITION: TripEnd = { id: USER_POSITION_ID, label: null, lat: null, lng: null };
export const NOT_CHOSEN: TripEnd = { id: 0, label: null, lat: null, lng: null };

export const ROUTE_CHOICE_TEXTS = {
  enableLocation: en.parking.locationError,
  noPosition: en.transit.noPosition,
  gettingLocation: en.transit.gettingLocation,
} as const;

export function endFromPlace(place: PickedPlace): TripEnd {
  if (place.id === USER_POSITION_ID || !('name' in place)) return USER_POSITION;
  return { id: place.id, label: place.name, lat: place.lat, lng: place.lng };
}

/** What the route choice asks of its stack: the place search and the trip view. */
export type RouteChoiceNavigation = {
  navigate(name: 'TransitSearch', params: TransitSearchParams): void;
  navigate(name: 'Direction', params: DirectionParams): void;
  setParams(params: { from: number; to: number }): void;
};

/** An end by its id: undefined while the places it needs are not there yet; a place no longer listed is not chosen. */
function endOf(id: number, places: CampusPlace[] | null): TripEnd | undefined {
  if (id === USER_POSITION_ID) return USER_POSITION;
  if (id <= 0) return NOT_CHOSEN;
  if (!places) return undefined;
  const place = places.find((p) => p.id === id);
  return place ? endFromPlace(place) : NOT_CHOSEN;
}

type Which = 'from' | 'to';

/** Where the user's position stands: not asked for, being found, the location service off, or no fix. */
type Locating = 'idle' | 'off' | 'none';

const withPosition = (e: TripEnd, here: Coordinates | null): TripEnd =>
  e.id === USER_POSITION_ID && here ? { ...e, lat: here.latitude, lng: here.longitude } : e;

const pointOf = (e: TripEnd) => (e.lat === null || e.lng === null ? null : pointText(e.lat, e.lng));

/**
 * The two ends of a trip and the trips between them: a pick or a swap asks again, through the user's position when
 * one end is it (one fix per screen, kept for its life). The trips are a query keyed by both ends' points, which
 * the trip view reads too.
 */
export function useRouteChoice(navigation: RouteChoiceNavigation, params: Partial<Record<'searchType' | 'from' | 'to', unknown>> | undefined): ChooseRouteViewProps {
  useT();
  const fromId = readEndId(params?.from, USER_POSITION_ID);
  const toId = readEndId(params?.to, 0);
  const places = usePlaces(fromId > 0 || toId > 0);
  const [position, setPosition] = useState<Coordinates | null>(null);
  const [located, setLocating] = useState<Locating>('idle');
  // A retry checks the location service again.
  const [attempt, setAttempt] = useState(0);
  const fixed = useRef<Coordinates | null>(null);
  const locationUtils = useRef(new LocationUtils()).current;

  const fromEnd = endOf(fromId, places);
  const toEnd = endOf(toId, places);
  const chosen = fromEnd !== undefined && toEnd !== undefined && fromEnd.id !== 0 && toEnd.id !== 0;
  const needsPosition = chosen && (fromEnd.id === USER_POSITION_ID || toEnd.id === USER_POSITION_ID);
  // What the position's search came to counts only while an end is the position.
  const locating = needsPosition ? located : 'idle';
  const ends: TripEnds = {
    from: withPosition(fromEnd ?? USER_POSITION, position),
    to: withPosition(toEnd ?? NOT_CHOSEN, position),
  };

  // The position is the phone's, not the server's: found by an effect, its answer dropped once the ends change.
  useEffect(() => {
    if (!needsPosition) return;
    let current = true;
    void (async () => {
      const enabled = await locationUtils.isLocationEnable(false);
      if (!current) return;
      setLocating(enabled ? 'idle' : 'off');
      if (!enabled || fixed.current) return;
      showProgressDialog(t('transit.gettingLocation'));
      let fix: Coordinates | undefined;
      try {
        await locationUtils.getCurrentLocation((p) => {
          fix = p;
        });
      } finally {
        dismissProgressDialog();
      }
      if (!current) return;
      if (!fix) {
        setLocating('none');
        return;
      }
      fixed.current = fix;
      setPosition(fix);
    })();
    return () => {
      current = false;
    };
  }, [needsPosition, fromId, toId, attempt, locationUtils]);

  const fromText = pointOf(ends.from);
  const toText = pointOf(ends.to);
  const asking = chosen && locating === 'idle' && fromText !== null && toText !== null;
  const trips = useQuery(
    {
      queryKey: queryKeys.transit.trips(fromText ?? '', toText ?? ''),
      queryFn: async () => {
        const res = await getDirectionRoute(fromText!, toText!);
        if (!res.ok || !res.data) throw new Error('The trips could not be loaded.');
        return res.data;
      },
      enabled: asking,
    },
    queryClient,
  );
  const { refetch } = trips;

  const endsRef = useRef(ends);
  endsRef.current = ends;

  const openSearch = useCallback(
    (which: Which) => {
      const other = which === 'from' ? endsRef.current.to : endsRef.current.from;
      navigation.navigate('TransitSearch', { end: which, except: other.id });
    },
    [navigation],
  );

  useEffect(() => {
    // Opened from the tab's buttons, the search is for the end they named; opened with its ends, it asks at once.
    if (params?.from === undefined && params?.to === undefined) openSearch(params?.searchType === 'from' ? 'from' : 'to');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSwap = useCallback(() => navigation.setParams({ from: endsRef.current.to.id, to: endsRef.current.from.id }), [navigation]);
  const onRetry = useCallback(() => {
    setAttempt((n) => n + 1);
    if (asking) void refetch();
  }, [asking, refetch]);
  const options = asking && !trips.isError ? trips.data : undefined;
  const onOpenTrip = useCallback(
    (option: RouteOption) => {
      const { from, to } = endsRef.current;
      const index = options?.indexOf(option) ?? -1;
      if (index < 0 || from.lat === null || from.lng === null || to.lat === null || to.lng === null) return;
      navigation.navigate('Direction', { from: pointText(from.lat, from.lng), to: pointText(to.lat, to.lng), option: index });
    },
    [navigation, options],
  );

  let body: RouteChoiceBody = { kind: 'none' };
  if (ends.from.id === 0 || ends.to.id === 0) body = { kind: 'choose' };
  else if (locating === 'off') body = { kind: 'error', message: t('parking.locationError') };
  else if (locating === 'none') body = { kind: 'error', message: t('transit.noPosition') };
  // A failed request leaves the list dropped; the client's alert is the only sign.
  else if (options) body = { kind: 'options', options };
  else if (asking && trips.isFetching) body = { kind: 'loading' };

  return { ends, body, onOpenSearch: openSearch, onSwap, onRetry, onOpenTrip };
}
