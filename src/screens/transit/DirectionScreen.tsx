import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { MainStackParamList } from '../../app/routes';
import { AppConfig } from '../../api/AppConfig';
import { getNavData } from '../../api/transit';
import { AppText, ErrorRefreshView, LoadingView } from '../../components';
import { MapMarker, MapPolyline, MapView, type LatLng, type MapViewHandle } from '../../platform/map';
import { BUS_MARKER_SIZE, busMarkerUrl } from '../../services/transit/busMarker';
import { hexToRgb } from '../../services/transit/hexToRgb';
import { loadRidingPath } from '../../services/transit/loaders';
import { MQTT, feedUsesTls } from '../../services/transit/MQTT';
import { parseBusPosition, parseNavData } from '../../services/transit/parse';
import type { RidingPath } from '../../services/transit/ridingPath';
import { busTopic } from '../../services/transit/topics';
import type { NavData, NavStation, RouteOption } from '../../services/transit/types';
import { BusTable, TICK_MS, type LiveBus } from './liveTables';
import { FIT_PADDING, INITIAL_CAMERA } from './mapCamera';
import { TripStepsStrip } from './StepViews';
import { INTERCHANGE_PICTURE } from './transitImages';

type Props = NativeStackScreenProps<MainStackParamList, 'Direction'>;

export type TripBus = LiveBus & { route: number; onPath: boolean };

const WALK_COLOR = '#3192f9';
const WALK_DASH = [10, 5];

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

/** One chosen trip on the map, with the live buses on the stretches it rides. */
export default function Direction({ navigation, route }: Props) {
  const option = route.params?.route;
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [nav, setNav] = useState<NavData | null>(null);
  const [buses, setBuses] = useState<TripBus[]>([]);

  const feed = useRef<MQTT | null>(null);
  const table = useRef(new BusTable<TripBus>());
  const paths = useRef(new Map<number, RidingPath>());
  const onPathTest = useRef<((lat: number, lng: number, path: RidingPath) => boolean) | null>(null);
  const colors = useRef(new Map<number, string>());
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const map = useRef<MapViewHandle | null>(null);
  const navRef = useRef<NavData | null>(null);
  const alive = useRef(true);

  const onMessage = useCallback((_topic: string, payload: string) => {
    const pos = parseBusPosition(payload);
    if (!pos) return;
    const number = Number(pos.route);
    const path = paths.current.get(number);
    const test = onPathTest.current;
    if (!path || !test) return;
    const onPath = test(pos.lat, pos.lng, path);
    table.current.take(pos, Date.now(), (base) => ({ ...base, route: number, onPath }));
  }, []);

  const tick = useCallback(() => {
    const drawn = table.current.tick(Date.now()).filter((b) => b.onPath);
    setBuses((old) => (old.length === drawn.length && old.every((b, i) => b === drawn[i]) ? old : drawn));
  }, []);

  const gainFocus = useCallback(() => {
    feed.current?.connect();
    clearInterval(timer.current);
    timer.current = setInterval(tick, TICK_MS);
  }, [tick]);

  const loseFocus = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
    feed.current?.disconnect();
  }, []);

  const load = useCallback(async () => {
    if (!option || typeof option.url !== 'string') {
      setLoading(false);
      setError(true);
      return;
    }
    setLoading(true);
    setError(false);
    // The distance library is needed by this screen only, so it loads with the trip.
    const [res, geo] = await Promise.all([getNavData(option.url), loadRidingPath().catch(() => null)]);
    if (!alive.current) return;
    const detail = res.ok && geo ? parseNavData(res.data) : undefined;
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
    feed.current ??= new MQTT(AppConfig.TRANSIT_MQTT_SERVER, AppConfig.TRANSIT_MQTT_PORT, onMessage, { tls: feedUsesTls(AppConfig) });
    colors.current = tripRoutes(option);
    for (const n of colors.current.keys()) feed.current.subscribe(busTopic(n));
    gainFocus();
  }, [option, onMessage, gainFocus]);

  useEffect(() => {
    alive.current = true;
    const offFocus = navigation.addListener('focus', gainFocus);
    const offBlur = navigation.addListener('blur', loseFocus);
    void load();
    return () => {
      alive.current = false;
      offFocus();
      offBlur();
      loseFocus();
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

  if (loading) return <LoadingView />;
  if (error || !nav || !option) return <ErrorRefreshView onPress={() => void load()} />;

  const first = nav.routes[0]!;
  const last = nav.routes[nav.routes.length - 1]!;
  return (
    <View style={styles.fill} testID="direction-screen">
      <MapView ref={map} style={styles.fill} initialCamera={INITIAL_CAMERA} showsUserLocation onLayout={onMapLayout} testID="direction-map">
        {buses.map((b) => (
          <MapMarker
            key={b.serial}
            coordinate={b.coordinate}
            anchor={{ x: 0.5, y: 1 }}
            image={{ uri: busMarkerUrl(colors.current.get(b.route) ?? '0,0,0', b.bus, b.passenger), ...BUS_MARKER_SIZE }}
            title={`No.${b.bus}`}
            zIndex={5}
            testID="bus-marker"
          />
        ))}
        <MapPolyline coordinates={[nav.from, first.f.coordinate]} strokeColor={WALK_COLOR} strokeWidth={10} lineDashPattern={WALK_DASH} zIndex={1} />
        <StationPill station={first.f} testID="board-pill" />
        {nav.routes.map((leg, i) => (
          <LegLines key={i} coordinates={leg.l} color={leg.r.color} />
        ))}
        {nav.routes.slice(1).map((leg, i) => (
          <ChangeMarker key={i} station={leg.f} />
        ))}
        <StationPill station={last.t} testID="alight-pill" />
        <MapPolyline coordinates={[last.t.coordinate, nav.to]} strokeColor={WALK_COLOR} strokeWidth={10} lineDashPattern={WALK_DASH} zIndex={1} />
        <MapMarker coordinate={nav.from} size={{ width: 18, height: 18 }} zIndex={3} testID="trip-start-marker">
          <View style={styles.startDot} />
        </MapMarker>
        <MapMarker coordinate={nav.to} size={{ width: 20, height: 20 }} zIndex={3} testID="trip-end-marker">
          <View style={styles.endRing}>
            <View style={styles.endDot} />
          </View>
        </MapMarker>
        <MapMarker coordinate={nav.to} zIndex={6} testID="trip-end-pin" />
      </MapView>
      <View style={styles.strip}>
        <TripStepsStrip path={option.path} time={option.time} />
      </View>
    </View>
  );
}

function LegLines({ coordinates, color }: { coordinates: LatLng[]; color: string }) {
  return (
    <>
      <MapPolyline coordinates={coordinates} strokeColor="#000" strokeWidth={8} zIndex={2} />
      <MapPolyline coordinates={coordinates} strokeColor={color} strokeWidth={6} zIndex={2} />
    </>
  );
}

function StationPill({ station, testID }: { station: NavStation; testID: string }) {
  return (
    <MapMarker coordinate={station.coordinate} size={{ width: 40, height: 20 }} zIndex={4} testID={testID}>
      <View style={styles.pill}>
        <AppText style={styles.code} numberOfLines={1}>
          {station.code}
        </AppText>
      </View>
    </MapMarker>
  );
}

function ChangeMarker({ station }: { station: NavStation }) {
  return (
    <MapMarker coordinate={station.coordinate} size={{ width: 50, height: 20 }} zIndex={4} testID="change-marker">
      <View style={[styles.pill, styles.change]}>
        <View style={styles.changeCircle}>
          <Image source={INTERCHANGE_PICTURE} style={styles.changeImage} resizeMode="contain" />
        </View>
        <AppText style={styles.code} numberOfLines={1}>
          {station.code}
        </AppText>
      </View>
    </MapMarker>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { height: 73, backgroundColor: '#fff' },
  pill: {
    width: 40,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#fff',
    borderWidth: 2,
    borderColor: '#777',
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  change: { width: 50, justifyContent: 'flex-start', paddingLeft: 1 },
  changeCircle: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#777', alignItems: 'center', justifyContent: 'center', marginRight: 2 },
  changeImage: { width: 10, height: 10 },
  code: { fontSize: 10, lineHeight: 14, color: '#333' },
  startDot: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#fff', borderWidth: 2, borderColor: '#000' },
  endRing: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#fff', borderWidth: 2, borderColor: '#000', alignItems: 'center', justifyContent: 'center' },
  endDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#000' },
});
