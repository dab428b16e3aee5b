import { useCallback, useEffect, useRef, useState } from 'react';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { getDirectionRoute, pointText } from '../../api/transit';
import { LocationUtils, type Coordinates } from '../../services/transit/LocationUtils';
import type { CampusPlace, RouteOption } from '../../services/transit/types';
import { dismissProgressDialog, showProgressDialog } from '../../store/dialogService';
import type { ChooseRouteViewProps, RouteChoiceBody, TripEnds } from './ChooseRouteView';
import { readEndId, USER_POSITION_ID, type DirectionParams, type PickedPlace, type TransitSearchParams, type TripEnd } from './routeParams';
import { usePlaces } from './usePlaces';

export const USER_POSITION: TripEnd = { id: USER_POSITION_ID, label: null, lat: null, lng: null };
export const NOT_CHOSEN: TripEnd = { id: 0, label: null, lat: null, lng: null };

export const ROUTE_CHOICE_TEXTS = {
  enableLocation: 'Please enable location service',
  noPosition: 'Could not find your current location',
  gettingLocation: 'Getting your location',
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

/**
 * The two ends of a trip and the trips between them: a pick or a swap asks again, through the user's position when
 * one end is it (one fix per screen, kept for its life).
 */
export function useRouteChoice(navigation: RouteChoiceNavigation, params: Partial<Record<'searchType' | 'from' | 'to', unknown>> | undefined): ChooseRouteViewProps {
  const fromId = readEndId(params?.from, USER_POSITION_ID);
  const toId = readEndId(params?.to, 0);
  const places = usePlaces(fromId > 0 || toId > 0);
  const [ends, setEnds] = useState<TripEnds>({ from: USER_POSITION, to: NOT_CHOSEN });
  const [options, setOptions] = useState<RouteOption[] | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [requesting, setRequesting] = useState(false);
  const endsRef = useRef(ends);
  const position = useRef<Coordinates | null>(null);
  const request = useRef(0);
  const alive = useRef(true);
  const locationUtils = useRef(new LocationUtils()).current;

  const ask = useCallback(async (from: TripEnd, to: TripEnd, turn: number) => {
    setRequesting(true);
    const fromText = pointText(from.lat!, from.lng!);
    const toText = pointText(to.lat!, to.lng!);
    const res = await getDirectionRoute(fromText, toText);
    // The trip view names its trip by these points and its place in this list.
    if (res.ok && res.data) queryClient.setQueryData(queryKeys.transit.trips(fromText, toText), res.data);
    if (!alive.current || turn !== request.current) return;
    setRequesting(false);
    const list = res.ok ? res.data : undefined;
    // A failed request leaves the list dropped; the client's alert is the only sign.
    setOptions(list ?? null);
  }, []);

  const requestTrip = useCallback(
    async (fromEnd: TripEnd, toEnd: TripEnd) => {
      const turn = ++request.current;
      let from = fromEnd;
      let to = toEnd;
      const store = (f: TripEnd, t: TripEnd) => {
        endsRef.current = { from: f, to: t };
        setEnds(endsRef.current);
      };
      store(from, to);
      setRequesting(false);
      if (from.id === 0 || to.id === 0) return;
      if (from.id > 0 && to.id > 0) {
        setErrorMessage(null);
        setOptions(null);
        await ask(from, to, turn);
        return;
      }
      const enabled = await locationUtils.isLocationEnable(false);
      if (!alive.current || turn !== request.current) return;
      setErrorMessage(enabled ? null : ROUTE_CHOICE_TEXTS.enableLocation);
      setOptions(null);
      if (!enabled) return;
      if (!position.current) {
        showProgressDialog(ROUTE_CHOICE_TEXTS.gettingLocation);
        let fix: Coordinates | undefined;
        try {
          await locationUtils.getCurrentLocation((p) => {
            fix = p;
          });
        } finally {
          dismissProgressDialog();
        }
        if (!alive.current || turn !== request.current) return;
        if (!fix) {
          setErrorMessage(ROUTE_CHOICE_TEXTS.noPosition);
          return;
        }
        position.current = fix;
      }
      const here = position.current;
      const withPosition = (e: TripEnd): TripEnd => (e.id === USER_POSITION_ID ? { ...e, lat: here.latitude, lng: here.longitude } : e);
      from = withPosition(from);
      to = withPosition(to);
      store(from, to);
      await ask(from, to, turn);
    },
    [ask, locationUtils],
  );

  const openSearch = useCallback(
    (which: Which) => {
      const other = which === 'from' ? endsRef.current.to : endsRef.current.from;
      navigation.navigate('TransitSearch', { end: which, except: other.id });
    },
    [navigation],
  );

  useEffect(() => {
    alive.current = true;
    // Opened from the tab's buttons, the search is for the end they named; opened with its ends, it asks at once.
    if (params?.from === undefined && params?.to === undefined) openSearch(params?.searchType === 'from' ? 'from' : 'to');
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ends live in the route's params (a pick comes back as them), so the address names them.
  useEffect(() => {
    const from = endOf(fromId, places);
    const to = endOf(toId, places);
    if (from && to) void requestTrip(from, to);
  }, [fromId, toId, places, requestTrip]);

  const onSwap = useCallback(() => navigation.setParams({ from: endsRef.current.to.id, to: endsRef.current.from.id }), [navigation]);
  const onRetry = useCallback(() => void requestTrip(endsRef.current.from, endsRef.current.to), [requestTrip]);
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
  else if (errorMessage) body = { kind: 'error', message: errorMessage };
  else if (requesting) body = { kind: 'loading' };
  else if (options) body = { kind: 'options', options };

  return { ends, body, onOpenSearch: openSearch, onSwap, onRetry, onOpenTrip };
}
