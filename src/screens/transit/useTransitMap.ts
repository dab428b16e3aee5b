/*
 * Keeps the state of a live transit map: the route list, the chosen route with its stations, the
 * drawn buses and an optional station panel. Loading the routes selects one, which subscribes its
 * bus topic, and then connects the feed; pushed messages go into working data that the one-second
 * tick publishes. Refs mirror the values that long-lived handlers need, because those handlers
 * outlive the render they were made in. Losing focus closes the panel and drops the connection and
 * the buses, while the route's topic stays for the next focus.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppConfig } from '../../api/AppConfig';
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

const stationsOf = (data: RouteData, number: string) => data.stations.filter((s) => s.routes.includes(number));

/**
 * The Transit tab's state: route information, the chosen route and its stations, the live buses, the station
 * panel with its live estimate, and the focus handling of the tab.
 */
export function useTransitMap(navigation: TransitMapNavigation): TransitMapViewProps {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [routes, setRoutes] = useState<TransitRoute[]>([]);
  const [selected, setSelected] = useState(0);
  const [routeStations, setRouteStations] = useState<TransitStation[]>([]);
  const [active, setActive] = useState(true);
  const [panel, setPanel] = useState<StationPanelData | null>(null);
  const [mapAvailable, setMapAvailable] = useState(true);
  const [mapType, setMapType] = useState<MapType>('standard');
  const [webLoading, setWebLoading] = useState(true);

  const estimate = useRef(new EstimateHolder()).current;
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const routeNumber = useRef<string | null>(null);
  const laidOut = useRef(false);
  const map = useRef<MapViewHandle | null>(null);
  const data = useRef<RouteData>({ routes: [], stations: [] });
  const selectedRef = useRef(0);
  const panelRef = useRef<StationPanelData | null>(null);
  const panelRequest = useRef(0);
  // Null while the check runs; focus and blur leave the feed and the tick alone unless it is true.
  const available = useRef<boolean | null>(null);
  const alive = useRef(true);
  const locationUtils = useRef(new LocationUtils()).current;

  // The ref is written along with the state so that a message or tick arriving before the next
  // render already sees the new panel.
  const showPanel = useCallback((p: StationPanelData | null) => {
    panelRef.current = p;
    setPanel(p);
  }, []);

  const onMessage = useCallback(
    (topic: string, payload: string, table: BusTable<LiveBus>) => {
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
      // Messages of the route chosen before can still arrive after a switch; without this test
      // they would refill the table just cleared.
      if (!pos || !sameRoute(pos.route, current)) return;
      table.take(pos, Date.now());
    },
    [estimate],
  );

  const onTick = useCallback(
    (now: number) => {
      const live = estimate.tick(now);
      const p = panelRef.current;
      // The panel is replaced only when its bus or estimate differs, which spares a render on the
      // other ticks.
      if (live && p && (p.bus !== live.bus || p.eta !== live.eta)) showPanel({ ...p, bus: live.bus, eta: live.eta });
    },
    [estimate, showPanel],
  );

  const { buses, feed, connect, startTicking, stop, clear } = useLiveBuses<LiveBus>({ onMessage, onTick });

  const closePanel = useCallback(() => {
    // Raising the number makes a station answer still on its way go unused, even when no panel is
    // open yet.
    panelRequest.current++;
    estimate.clear();
    if (panelRef.current) showPanel(null);
    feed().unsubscribePrefix(ESTIMATE_TOPIC);
  }, [estimate, feed, showPanel]);

  const fitToRoute = useCallback(() => {
    const route = data.current.routes[selectedRef.current];
    // Selection and layout can come in either order; the call that finds route, map and layout all
    // present does the fit.
    if (!route || !map.current || !laidOut.current) return;
    map.current.fitToCoordinates(route.line, { edgePadding: FIT_PADDING, animated: false });
  }, []);

  const selectRoute = useCallback(
    (i: number) => {
      const route = data.current.routes[i];
      if (!route) return;
      // Closes first, since the panel and its estimate belong to the old route. Below, selectedRef
      // is set before fitToRoute, which reads it, and the old topics go before the new one is
      // added, because unsubscribeAll afterwards would remove that too.
      closePanel();
      const number = String(route.number);
      routeNumber.current = number;
      selectedRef.current = i;
      setSelected(i);
      setRouteStations(stationsOf(data.current, number));
      clear();
      fitToRoute();
      feed().unsubscribeAll();
      feed().subscribe(busTopic(number));
    },
    [clear, closePanel, feed, fitToRoute],
  );

  const fetchRoutes = useCallback(async () => {
    setError(false);
    setLoading(true);
    const res = await getRouteInfo();
    if (!alive.current) return;
    const info = res.ok ? res.data : undefined;
    if (!info) {
      setLoading(false);
      setError(true);
      return;
    }
    data.current = info;
    setRoutes(info.routes);
    setLoading(false);
    setError(false);
    if (info.routes.length === 0) return;
    // A refresh keeps the chosen index where it can: index 5 with four routes becomes min(5, 3) =
    // 3. Selecting before connecting puts the bus topic in place for the subscriptions made on
    // connection.
    selectRoute(Math.min(selectedRef.current, info.routes.length - 1));
    connect();
  }, [connect, selectRoute]);

  const openStation = useCallback(
    async (station: TransitStation) => {
      closePanel();
      const route = data.current.routes[selectedRef.current];
      if (!route) return;
      // closePanel has already raised the number and this raises it again: from 4 it goes to 5,
      // then 6, and a second tap makes it 8, so the first answer no longer matches.
      const request = ++panelRequest.current;
      const res = await getStationInfo(route.number, station.id);
      // Another panel, a route change or leaving the tab came first.
      if (!alive.current || request !== panelRequest.current) return;
      const answer = res.ok ? res.data : undefined;
      if (!answer) return;
      const topic = estimateTopic(route.number, station.id);
      feed().subscribe(topic);
      const now = Date.now();
      // The first estimate comes from the answer, with a negative t giving a null eta; later ones
      // come through onTick.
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
    },
    [closePanel, feed, showPanel],
  );

  // First show: map services, focus handling, permission, then the data and the feed.
  useEffect(() => {
    alive.current = true;
    const onFocus = () => {
      clearTimeout(focusTimer.current);
      // A blur inside the delay cancels it: focus at 0 ms and blur at 300 ms connect nothing.
      focusTimer.current = setTimeout(() => {
        if (available.current !== true) return;
        connect();
        startTicking();
        setActive(true);
      }, FOCUS_DELAY_MS);
    };
    const onBlur = () => {
      clearTimeout(focusTimer.current);
      if (available.current !== true) return;
      closePanel();
      stop();
      clear();
      // The map is hidden on blur, so the next fit must wait for a new layout report.
      laidOut.current = false;
      setActive(false);
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    void locationUtils.requestPermission(false);

    // A check that fails counts as unavailable, which leads to the web status.
    void NativeCode.isGoogleApiAvailable()
      .catch(() => false)
      .then((ok) => {
        if (!alive.current) return;
        available.current = ok;
        if (!ok) {
          setLoading(false);
          setMapAvailable(false);
          return;
        }
        // The first show does not wait for a focus event; the feed follows once fetchRoutes has
        // selected a route.
        startTicking();
        void fetchRoutes();
      });

    return () => {
      alive.current = false;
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
    setTimeout(fitToRoute, 0);
  }, [fitToRoute]);

  const onMapPress = useCallback(() => {
    if (panelRef.current) closePanel();
  }, [closePanel]);

  const onWebLoadEnd = useCallback(() => setWebLoading(false), []);
  const onRefresh = useCallback(() => void fetchRoutes(), [fetchRoutes]);
  const onOpenStation = useCallback((s: TransitStation) => void openStation(s), [openStation]);
  const onToggleMapType = useCallback(() => setMapType((t) => (t === 'standard' ? 'hybrid' : 'standard')), []);
  const onPlanTrip = useCallback((searchType: 'from' | 'to') => navigation.navigate('ChooseRoute', { searchType }), [navigation]);

  // Falls back to the first route for an index past the end; an empty list gives undefined and
  // thus the colour 0,0,0.
  const route = routes[selected] ?? routes[0];
  const busColor = useMemo(() => (route ? hexToRgb(route.color) : '0,0,0'), [route]);

  // Order matters: missing map services win over the rest, and an empty list counts only once
  // loading has ended without error, since routes also starts out empty.
  let status: TransitMapViewProps['status'] = 'ready';
  if (!mapAvailable) status = 'web';
  else if (loading) status = 'loading';
  else if (error) status = 'error';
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
    onOpenStation,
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
