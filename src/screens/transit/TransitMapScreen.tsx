import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppConfig } from '../../api/AppConfig';
import { getRouteInfo, getStationInfo } from '../../api/transit';
import { AppIcon, AppText, Card, EmptyMessageView, ErrorRefreshView, LoadingView, ThemeColors } from '../../components';
import { MapMarker, MapPolyline, MapView, type MapType, type MapViewHandle } from '../../platform/map';
import { NativeCode } from '../../platform/nativeCode';
import { WebView } from '../../platform/webview';
import { BUS_MARKER_SIZE, STATION_PIN_SIZE, STATION_PIN_URL, busMarkerUrl } from '../../services/transit/busMarker';
import { hexToRgb } from '../../services/transit/hexToRgb';
import { LocationUtils } from '../../services/transit/LocationUtils';
import { MQTT, feedUsesTls } from '../../services/transit/MQTT';
import { parseBusPosition, parsePushedEstimate, parseRouteInfo, parseStationEstimate } from '../../services/transit/parse';
import { ESTIMATE_TOPIC, busTopic, estimateTopic } from '../../services/transit/topics';
import type { TransitRoute, TransitStation } from '../../services/transit/types';
import { BusTable, EstimateHolder, TICK_MS, formatEta, sameRoute, type LiveBus } from './liveTables';
import { FIT_PADDING, INITIAL_CAMERA } from './mapCamera';
import { StationPanel, type StationPanelData } from './StationPanel';
import { TRIP_ROUTE_PICTURE } from './transitImages';

/** Quick tab switching must not reconnect the feed each time. */
export const FOCUS_DELAY_MS = 500;

/** What this tab page asks of its navigator: focus events, and the trip planning route of the main stack. */
type Navigation = {
  navigate(name: 'ChooseRoute', params: { searchType: 'from' | 'to' }): void;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
};

function sameBuses(a: LiveBus[], b: LiveBus[]) {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/** The Transit tab: route chips, the live map of the chosen route, and the way into trip planning. */
export default function TransitScreen() {
  const navigation = useNavigation() as unknown as Navigation;
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [routes, setRoutes] = useState<TransitRoute[]>([]);
  const [selected, setSelected] = useState(0);
  const [routeStations, setRouteStations] = useState<TransitStation[]>([]);
  const [buses, setBuses] = useState<LiveBus[]>([]);
  const [active, setActive] = useState(true);
  const [panel, setPanel] = useState<StationPanelData | null>(null);
  const [mapAvailable, setMapAvailable] = useState(true);
  const [mapType, setMapType] = useState<MapType>('standard');
  const [webLoading, setWebLoading] = useState(true);

  const feed = useRef<MQTT | null>(null);
  const table = useRef(new BusTable());
  const estimate = useRef(new EstimateHolder());
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const routeNumber = useRef<string | null>(null);
  const routeRgb = useRef('0,0,0');
  const laidOut = useRef(false);
  const map = useRef<MapViewHandle | null>(null);
  const data = useRef<{ routes: TransitRoute[]; stations: TransitStation[] }>({ routes: [], stations: [] });
  const selectedRef = useRef(0);
  const panelRef = useRef<StationPanelData | null>(null);
  const panelRequest = useRef(0);
  const busesRef = useRef<LiveBus[]>([]);
  const available = useRef<boolean | null>(null);
  const alive = useRef(true);
  const locationUtils = useRef(new LocationUtils()).current;

  const showPanel = (p: StationPanelData | null) => {
    panelRef.current = p;
    setPanel(p);
  };

  const publishBuses = (list: LiveBus[]) => {
    if (sameBuses(busesRef.current, list)) return;
    busesRef.current = list;
    setBuses(list);
  };

  const closePanel = useCallback(() => {
    panelRequest.current++;
    estimate.current.clear();
    if (panelRef.current) showPanel(null);
    feed.current?.unsubscribePrefix(ESTIMATE_TOPIC);
  }, []);

  const fitToRoute = useCallback(() => {
    const route = data.current.routes[selectedRef.current];
    if (!route || !map.current || !laidOut.current) return;
    map.current.fitToCoordinates(route.line, { edgePadding: FIT_PADDING, animated: false });
  }, []);

  const tick = useCallback(() => {
    const now = Date.now();
    publishBuses(table.current.tick(now));
    const live = estimate.current.tick(now);
    const p = panelRef.current;
    if (live && p && (p.bus !== live.bus || p.eta !== live.eta)) showPanel({ ...p, bus: live.bus, eta: live.eta });
  }, []);

  const startTimer = useCallback(() => {
    clearInterval(timer.current);
    timer.current = setInterval(tick, TICK_MS);
  }, [tick]);

  const stopTimer = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };

  const onMessage = useCallback((topic: string, payload: string) => {
    if (topic.startsWith(ESTIMATE_TOPIC)) {
      const p = panelRef.current;
      if (!p || p.topic !== topic) return;
      const e = parsePushedEstimate(payload);
      if (e) estimate.current.offer(e, Date.now());
      return;
    }
    const current = routeNumber.current;
    if (current === null) return;
    const pos = parseBusPosition(payload);
    if (!pos || !sameRoute(pos.route, current)) return;
    table.current.take(pos, Date.now());
  }, []);

  const selectRoute = useCallback(
    (i: number) => {
      const route = data.current.routes[i];
      if (!route) return;
      closePanel();
      routeNumber.current = String(route.number);
      routeRgb.current = hexToRgb(route.color);
      const text = routeNumber.current;
      const stations = data.current.stations.filter((s) => s.routes.includes(text));
      selectedRef.current = i;
      setSelected(i);
      setRouteStations(stations);
      busesRef.current = [];
      setBuses([]);
      fitToRoute();
      feed.current?.unsubscribeAll();
      feed.current?.subscribe(busTopic(text));
      table.current.clear();
    },
    [closePanel, fitToRoute],
  );

  const fetchRoutes = useCallback(async () => {
    setError(false);
    setLoading(true);
    const res = await getRouteInfo();
    if (!alive.current) return;
    const info = res.ok ? parseRouteInfo(res.data) : undefined;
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
    selectRoute(Math.min(selectedRef.current, info.routes.length - 1));
    feed.current?.connect();
  }, [selectRoute]);

  const openPanel = useCallback(
    async (station: TransitStation) => {
      closePanel();
      const route = data.current.routes[selectedRef.current];
      if (!route) return;
      const request = ++panelRequest.current;
      const res = await getStationInfo(route.number, station.id);
      // Another panel, a route change or leaving the tab came first.
      if (!alive.current || request !== panelRequest.current) return;
      const answer = res.ok ? parseStationEstimate(res.data) : undefined;
      if (!answer) return;
      const topic = estimateTopic(route.number, station.id);
      feed.current?.subscribe(topic);
      const now = Date.now();
      const stations = data.current.stations.filter((s) => s.routes.includes(String(route.number)));
      showPanel({
        coordinate: station.coordinate,
        station,
        next: answer.next,
        bus: answer.bus,
        route,
        eta: answer.t < 0 ? null : formatEta(now, answer.t),
        firstStation: stations[0],
        openedAt: now,
        topic,
      });
    },
    [closePanel],
  );

  // First show: map services, focus handling, permission, then the data and the feed.
  useEffect(() => {
    alive.current = true;
    const onFocus = () => {
      clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => {
        if (available.current !== true) return;
        feed.current?.connect();
        startTimer();
        setActive(true);
      }, FOCUS_DELAY_MS);
    };
    const onBlur = () => {
      clearTimeout(focusTimer.current);
      if (available.current !== true) return;
      closePanel();
      feed.current?.disconnect();
      stopTimer();
      table.current.clear();
      busesRef.current = [];
      setBuses([]);
      laidOut.current = false;
      setActive(false);
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    void locationUtils.requestPermission(false);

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
        feed.current = new MQTT(AppConfig.TRANSIT_MQTT_SERVER, AppConfig.TRANSIT_MQTT_PORT, onMessage, { tls: feedUsesTls(AppConfig) });
        startTimer();
        void fetchRoutes();
      });

    return () => {
      alive.current = false;
      offFocus();
      offBlur();
      clearTimeout(focusTimer.current);
      feed.current?.disconnect();
      stopTimer();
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

  if (!mapAvailable) {
    return (
      <View style={styles.fill}>
        <WebView source={{ uri: AppConfig.ORDEL_TRANSIT_WEB_URL }} style={styles.fill} onLoadEnd={() => setWebLoading(false)} testID="transit-web" />
        {webLoading ? <LoadingView style={StyleSheet.absoluteFill} /> : null}
      </View>
    );
  }
  if (loading) return <LoadingView />;
  if (error) return <ErrorRefreshView onPress={() => void fetchRoutes()} />;
  if (routes.length === 0) return <EmptyMessageView content="No bus routes to show at the moment" icon="ic_bus" />;

  const route = routes[selected] ?? routes[0]!;
  return (
    <View style={styles.fill} testID="transit-screen">
      <RouteChips routes={routes} selected={selected} onSelect={selectRoute} />
      <View style={styles.fill}>
        {active ? (
          <MapView
            ref={map}
            style={styles.fill}
            initialCamera={INITIAL_CAMERA}
            mapType={mapType}
            showsUserLocation
            onLayout={onMapLayout}
            onPress={onMapPress}
            testID="transit-map"
          >
            <MapPolyline coordinates={route.line} strokeColor={route.color} strokeWidth={4} zIndex={0} />
            {routeStations.map((s) => (
              <StationMarker key={`${route.number}:${s.id}`} station={s} onOpen={openPanel} />
            ))}
            {buses.map((b) => (
              <MapMarker
                key={b.serial}
                coordinate={b.coordinate}
                anchor={{ x: 0.5, y: 1 }}
                image={{ uri: busMarkerUrl(routeRgb.current, b.bus, b.passenger), ...BUS_MARKER_SIZE }}
                zIndex={2}
                testID="bus-marker"
              />
            ))}
            {panel ? (
              <MapMarker
                coordinate={panel.coordinate}
                anchor={{ x: 0.5, y: 1 }}
                image={{ uri: STATION_PIN_URL, ...STATION_PIN_SIZE }}
                zIndex={3}
                testID="station-pin"
              />
            ) : null}
          </MapView>
        ) : null}
        <StationPanel data={panel} />
        <Pressable
          style={styles.typeButton}
          onPress={() => setMapType((t) => (t === 'standard' ? 'hybrid' : 'standard'))}
          accessibilityRole="button"
          accessibilityLabel="Map type"
          testID="map-type-button"
          accessibilityValue={{ text: mapType }}
        >
          <Card style={styles.typeCard}>
            <AppIcon name="ic_layers" size={20} color="#555" />
          </Card>
        </Pressable>
      </View>
      <View style={styles.bottom}>
        <Image source={TRIP_ROUTE_PICTURE} style={styles.picture} resizeMode="contain" />
        <View style={styles.buttons}>
          <TripButton label="Your location" onPress={() => navigation.navigate('ChooseRoute', { searchType: 'from' })} />
          <TripButton label="Enter Destination" onPress={() => navigation.navigate('ChooseRoute', { searchType: 'to' })} />
        </View>
      </View>
    </View>
  );
}

function RouteChips({ routes, selected, onSelect }: { routes: TransitRoute[]; selected: number; onSelect: (i: number) => void }) {
  return (
    <View style={styles.chipsBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {routes.map((r, i) => {
          const on = i === selected;
          return (
            <Pressable
              key={r.number}
              onPress={() => onSelect(i)}
              style={[styles.chip, { backgroundColor: on ? r.color : 'rgba(0,0,0,0.06)' }]}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={`route-chip-${r.number}`}
            >
              <AppText style={[styles.chipText, { color: on ? '#fff' : r.color }]}>{r.name}</AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Station markers are drawn once; the press handler is the only thing they need. */
function StationMarker({ station, onOpen }: { station: TransitStation; onOpen: (s: TransitStation) => void }) {
  const press = useCallback(() => void onOpen(station), [onOpen, station]);
  return (
    <MapMarker coordinate={station.coordinate} size={{ width: 20, height: 20 }} zIndex={1} onPress={press} testID={`station-${station.id}`}>
      <View style={styles.station} />
    </MapMarker>
  );
}

function TripButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.tripButton} onPress={onPress} accessibilityRole="button">
      <AppText style={styles.tripText}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chipsBar: { backgroundColor: '#fff' },
  chips: { paddingHorizontal: 10, paddingVertical: 8 },
  chip: { height: 32, borderRadius: 16, paddingHorizontal: 14, marginRight: 8, justifyContent: 'center' },
  chipText: { fontSize: 14 },
  station: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#fff', borderWidth: 4, borderColor: '#9d5b00' },
  typeButton: { position: 'absolute', right: 10, bottom: 10 },
  typeCard: { margin: 0, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  bottom: { backgroundColor: ThemeColors.main, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  picture: { width: 20, height: 72, marginRight: 12 },
  buttons: { flex: 1, justifyContent: 'space-between', height: 80 },
  tripButton: { height: 36, borderRadius: 5, backgroundColor: 'rgba(255,255,255,0.2)', justifyContent: 'center', paddingHorizontal: 12 },
  tripText: { color: '#fff', fontSize: 14 },
});
