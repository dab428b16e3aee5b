/*
 * Loads the routes once map services are confirmed, then keeps a chosen route, its moving buses
 * and at most one station panel in step with a live message feed. Messages go into the bus table
 * or the estimate holder, and a tick later moves the estimate into the open panel. Values that
 * callbacks need are mirrored in refs, because the feed, timer and focus handlers outlive the
 * render that created them, while the state copies drive rendering. Choosing a route resets panel,
 * buses and subscriptions together, and losing focus closes the panel, stops the feed and hides
 * the map.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppConfig } from '../../api/AppConfig';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { getRouteInfo, getStationInfo } from '../../api/transit';
import type { MapType, MapViewHandle } from '../../platform/map';
import { NativeCode } from '../../platform/nativeCode';
import { hexToRgb } from '../../services/transit/hexToRgb';
import { LocationUtils } from '../../services/transit/LocationUtils';
import { parseBusPosition, parsePushedEstimate } from '../../services/transit/parse';
import { ESTIMATE_TOPIC, busTopic, estimateTopic } from '../../services/transit/topics';
import type { TransitRoute, TransitStation } from '../../services/transit/types';
import { EstimateHolder, formatEta, sameRoute, type BusTable, type LiveBus } from './liveTables';
import { FIT_PADDING } from './mapCamera';
import type { StationPanelData } from './StationPanel';
import type { TransitMapViewProps } from './TransitMapView';
import { useLiveBuses } from './useLiveBuses';

/** Quick tab switching must not reconnect the feed each time. */
export const FOCUS_DELAY_MS = 500;

/** What the Transit tab asks of its navigator: focus events, and the trip planning route of the main stack. */
export type TransitMapNavigation = {
  navigate(name: 'ChooseRoute', params: { searchType: 'from' | 'to' }): void;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
};

type RouteData = { routes: TransitRoute[]; stations: TransitStation[] };

/**
 * One shared array, so that `routes` keeps its identity between renders while there is no data.
 */
const NO_ROUTES: TransitRoute[] = [];

/**
 * Stations list their routes as strings, so callers pass `String(route.number)`; a numeric 12
 * would match nothing in `includes`.
 */
const stationsOf = (data: RouteData, number: string) => data.stations.filter((s) => s.routes.includes(number));

/**
 * A refused or empty answer is thrown so that the query ends in its error state, which the status
 * below reads.
 */
async function loadRouteInfo(): Promise<RouteData> {
  const res = await getRouteInfo();
  if (!res.ok || !res.data) throw new Error('The routes could not be loaded.');
  return res.data;
}

async function loadEstimate(route: number, station: number | string) {
  const res = await getStationInfo(route, station);
  if (!res.ok || !res.data) throw new Error('The estimate could not be loaded.');
  return res.data;
}

/** A station whose panel was asked for, at the moment it was. */
type AskedStation = { station: TransitStation; route: TransitRoute; at: number };

/**
 * The Transit tab's state: route information, the chosen route and its stations, the live buses, the station
 * panel with its live estimate, and the focus handling of the tab.
 */
export function useTransitMap(navigation: TransitMapNavigation): TransitMapViewProps {
  const [selected, setSelected] = useState(0);
  const [routeStations, setRouteStations] = useState<TransitStation[]>([]);
  const [active, setActive] = useState(true);
  const [panel, setPanel] = useState<StationPanelData | null>(null);
  // Whether the phone has map services: null until known.
  const [mapAvailable, setMapAvailable] = useState<boolean | null>(null);
  const [asked, setAsked] = useState<AskedStation | null>(null);
  const [mapType, setMapType] = useState<MapType>('standard');
  const [webLoading, setWebLoading] = useState(true);

  // Held in a ref for the life of the screen, so an estimate offered by a message is still there
  // at the next tick.
  const estimate = useRef(new EstimateHolder()).current;
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const routeNumber = useRef<string | null>(null);
  // True between the map's layout and the next blur; the camera is not moved outside that span.
  const laidOut = useRef(false);
  const map = useRef<MapViewHandle | null>(null);
  const data = useRef<RouteData>({ routes: [], stations: [] });
  const selectedRef = useRef(0);
  const panelRef = useRef<StationPanelData | null>(null);
  const available = useRef<boolean | null>(null);
  const locationUtils = useRef(new LocationUtils()).current;

  // The ref is written before the state, so a message or tick arriving before the next render
  // already compares against the new panel.
  const showPanel = useCallback((p: StationPanelData | null) => {
    panelRef.current = p;
    setPanel(p);
  }, []);

  const onMessage = useCallback(
    (topic: string, payload: string, table: BusTable<LiveBus>) => {
      // Estimates count only for the open panel's exact topic, so one for a station closed a
      // moment ago is dropped. An accepted one is stored here and reaches the panel at a later
      // tick.
      if (topic.startsWith(ESTIMATE_TOPIC)) {
        const p = panelRef.current;
        if (!p || p.topic !== topic) return;
        const e = parsePushedEstimate(payload);
        if (e) estimate.offer(e, Date.now());
        return;
      }
      const current = routeNumber.current;
      if (current === null) return;
      const pos = parseBusPosition(payload);
      // Buses of the previously chosen route may still arrive after a switch; they must not enter
      // the table that was just cleared.
      if (!pos || !sameRoute(pos.route, current)) return;
      table.take(pos, Date.now());
    },
    [estimate],
  );

  const onTick = useCallback(
    (now: number) => {
      const live = estimate.tick(now);
      const p = panelRef.current;
      // The panel is replaced only when the bus or the formatted time differs, so a tick without
      // news causes no render of it.
      if (live && p && (p.bus !== live.bus || p.eta !== live.eta)) showPanel({ ...p, bus: live.bus, eta: live.eta });
    },
    [estimate, showPanel],
  );

  const { buses, feed, connect, startTicking, stop, clear } = useLiveBuses<LiveBus>({ onMessage, onTick });

  const closePanel = useCallback(() => {
    // An estimate still on its way is for no panel now.
    setAsked(null);
    // The held estimate goes along with the panel; otherwise the next tick could write the old
    // station's values into a newly opened one.
    estimate.clear();
    if (panelRef.current) showPanel(null);
    feed().unsubscribePrefix(ESTIMATE_TOPIC);
  }, [estimate, feed, showPanel]);

  const fitToRoute = useCallback(() => {
    const route = data.current.routes[selectedRef.current];
    // Needs a route, a mounted map and a finished layout. Both route selection and layout call
    // this, so whichever comes last does the fitting.
    if (!route || !map.current || !laidOut.current) return;
    map.current.fitToCoordinates(route.line, { edgePadding: FIT_PADDING, animated: false });
  }, []);

  const selectRoute = useCallback(
    (i: number) => {
      const route = data.current.routes[i];
      // An index outside the loaded list changes nothing, so the current route and its
      // subscriptions stay.
      if (!route) return;
      closePanel();
      const number = String(route.number);
      routeNumber.current = number;
      selectedRef.current = i;
      setSelected(i);
      setRouteStations(stationsOf(data.current, number));
      clear();
      fitToRoute();
      // Everything is unsubscribed before the new bus topic is added, which leaves the chosen
      // route's buses as the sole subscription.
      feed().unsubscribeAll();
      feed().subscribe(busTopic(number));
    },
    [clear, closePanel, feed, fitToRoute],
  );

  const info = useQuery({ queryKey: queryKeys.transit.info, queryFn: loadRouteInfo, enabled: mapAvailable === true }, queryClient);
  const routes = info.data?.routes ?? NO_ROUTES;

  // Each answer of routes is shown with the chosen route (kept where it still exists) and the feed connected.
  useEffect(() => {
    if (!info.data) return;
    data.current = info.data;
    if (info.data.routes.length === 0) return;
    // Keeps the chosen index but caps it at the last route: with index 4 and an answer of 3
    // routes, min(4, 2) selects 2. Going through `selectRoute` also closes an open panel and
    // renews the subscription.
    selectRoute(Math.min(selectedRef.current, info.data.routes.length - 1));
    connect();
  }, [info.data, selectRoute, connect]);

  const openStation = useCallback(
    (station: TransitStation) => {
      // Must come before `setAsked`, since closing sets it to null; in the other order the new
      // request would be wiped out.
      closePanel();
      const route = data.current.routes[selectedRef.current];
      // The time is part of the query key, so tapping the same station again asks the server anew
      // instead of reusing the earlier answer.
      if (route) setAsked({ station, route, at: Date.now() });
    },
    [closePanel],
  );

  const estimateAnswer = useQuery(
    {
      queryKey: queryKeys.transit.estimate(asked?.route.number ?? 0, asked?.station.id ?? '', asked?.at ?? 0),
      queryFn: () => loadEstimate(asked!.route.number, asked!.station.id),
      enabled: asked !== null,
      staleTime: Infinity,
      gcTime: 0,
    },
    queryClient,
  );

  // The panel opens with the answer for the station asked for last; a failed request opens none.
  const answer = estimateAnswer.data;
  useEffect(() => {
    // Closing the panel empties `asked`, so an answer arriving afterwards stops here and opens
    // nothing.
    if (!asked || !answer) return;
    const { station, route } = asked;
    const topic = estimateTopic(route.number, station.id);
    feed().subscribe(topic);
    // One reading of the clock serves both the formatted time and `openedAt`. A negative
    // `answer.t` means the panel opens with a null time.
    const now = Date.now();
    showPanel({
      coordinate: station.coordinate,
      station,
      next: answer.next,
      bus: answer.bus,
      route,
      eta: answer.t < 0 ? null : formatEta(now, answer.t),
      firstStation: stationsOf(data.current, String(route.number))[0],
      openedAt: now,
      topic,
    });
  }, [asked, answer, feed, showPanel]);

  // First show: map services, focus handling, permission, then the data and the feed.
  useEffect(() => {
    const gone = new AbortController();
    const onFocus = () => {
      // A repeated focus restarts the delay, so at most one pending start exists.
      clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => {
        // Checked when the timer fires, not when focus arrives, because the map services answer
        // may come in between.
        if (available.current !== true) return;
        connect();
        startTicking();
        setActive(true);
      }, FOCUS_DELAY_MS);
    };
    const onBlur = () => {
      // Cancelling comes before the availability check: a blur within 500 ms of the focus prevents
      // the connection in either case.
      clearTimeout(focusTimer.current);
      if (available.current !== true) return;
      closePanel();
      stop();
      clear();
      // The map is hidden on blur, so fitting waits for a fresh layout after the return.
      laidOut.current = false;
      setActive(false);
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    void locationUtils.requestPermission(false);

    // Map services are the phone's, not server state: asked once by this effect, whose cleanup drops a late answer.
    void NativeCode.isGoogleApiAvailable()
      .catch(() => false)
      .then((ok) => {
        if (gone.signal.aborted) return;
        available.current = ok;
        setMapAvailable(ok);
        // Only the tick starts here; connecting is left to the effect that receives the routes.
        if (ok) startTicking();
      });

    return () => {
      // Marks the screen as gone, so a late availability answer neither sets state nor starts a
      // tick that nothing would stop.
      gone.abort();
      offFocus();
      offBlur();
      clearTimeout(focusTimer.current);
      stop();
    };
    // Once per screen instance; the handlers read their state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onMapLayout = useCallback(() => {
    laidOut.current = true;
    // Deferred to the next timer turn, so the camera moves after the layout event has been
    // handled.
    setTimeout(fitToRoute, 0);
  }, [fitToRoute]);

  const onMapPress = useCallback(() => {
    if (panelRef.current) closePanel();
  }, [closePanel]);

  const onWebLoadEnd = useCallback(() => setWebLoading(false), []);
  const { refetch } = info;
  const onRefresh = useCallback(() => void refetch(), [refetch]);
  const onToggleMapType = useCallback(() => setMapType((t) => (t === 'standard' ? 'hybrid' : 'standard')), []);
  const onPlanTrip = useCallback((searchType: 'from' | 'to') => navigation.navigate('ChooseRoute', { searchType }), [navigation]);

  // A shorter route list can render once before the effect corrects `selected`; the first route
  // stands in for that render.
  const route = routes[selected] ?? routes[0];
  const busColor = useMemo(() => (route ? hexToRgb(route.color) : '0,0,0'), [route]);

  // Order matters: without map services the query is disabled, so 'web' has to be decided before
  // missing data is read as an error. A refetch with data already present stays 'ready'.
  let status: TransitMapViewProps['status'] = 'ready';
  if (mapAvailable === false) status = 'web';
  else if (mapAvailable === null || (!info.data && info.isFetching)) status = 'loading';
  else if (!info.data) status = 'error';
  else if (routes.length === 0) status = 'empty';

  return {
    status,
    webUrl: AppConfig.ORDEL_TRANSIT_WEB_URL,
    webLoading,
    onWebLoadEnd,
    onRefresh,
    routes,
    selected,
    onSelectRoute: selectRoute,
    routeStations,
    onOpenStation: openStation,
    buses,
    busColor,
    mapShown: active,
    panel,
    mapType,
    onToggleMapType,
    mapRef: map,
    onMapLayout,
    onMapPress,
    onPlanTrip,
  };
}
