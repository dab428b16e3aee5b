import type { Ref } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppText, ErrorRefreshView, LoadingView } from '../../components';
import { colors, fixedColors } from '../../components/theme';
import { t } from '../../i18n';
import { MapMarker, MapPolyline, MapView, type LatLng, type MapViewHandle } from '../../platform/map';
import { BUS_MARKER_SIZE, busMarkerUrl } from '../../services/transit/busMarker';
import type { NavData, NavStation, RouteOption } from '../../services/transit/types';
import type { LiveBus } from './liveTables';
import { INITIAL_CAMERA } from './mapCamera';
import { TripStepsStrip } from './StepViews';
import { INTERCHANGE_PICTURE } from './transitImages';

export type TripBus = LiveBus & { route: number; onPath: boolean };

export type DirectionViewProps = {
  status: 'loading' | 'error' | 'ready';
  /** The trip detail; drawn when the status is "ready". */
  nav: NavData | null;
  option: RouteOption | undefined;
  buses: TripBus[];
  /** The trip's route numbers with their colours as byte values. */
  colors: Map<number, string>;
  mapRef?: Ref<MapViewHandle | null>;
  onMapLayout(): void;
  onRefresh(): void;
};

const WALK_COLOR = fixedColors.walk;
const WALK_DASH = [10, 5];

/** One chosen trip as drawn: walks, legs, stations and changes on the map, its steps and time under it. */
export function DirectionView({ status, nav, option, buses, colors, mapRef, onMapLayout, onRefresh }: DirectionViewProps) {
  if (status === 'loading') return <LoadingView />;
  const first = nav?.routes[0];
  const last = nav?.routes[nav.routes.length - 1];
  if (status === 'error' || !nav || !option || !first || !last) return <ErrorRefreshView onPress={onRefresh} />;

  return (
    <View style={styles.fill} testID="direction-screen">
      <MapView ref={mapRef} style={styles.fill} initialCamera={INITIAL_CAMERA} showsUserLocation onLayout={onMapLayout} testID="direction-map">
        {buses.map((b) => (
          <MapMarker
            key={b.serial}
            coordinate={b.coordinate}
            anchor={{ x: 0.5, y: 1 }}
            image={{ uri: busMarkerUrl(colors.get(b.route) ?? '0,0,0', b.bus, b.passenger), ...BUS_MARKER_SIZE }}
            title={t('transit.busNumber', { bus: b.bus })}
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
      <MapPolyline coordinates={coordinates} strokeColor={fixedColors.legOutline} strokeWidth={8} zIndex={2} />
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
  strip: { height: 73, backgroundColor: colors.surface },
  pill: {
    width: 40,
    height: 20,
    borderRadius: 10,
    backgroundColor: fixedColors.mapPill,
    borderWidth: 2,
    borderColor: fixedColors.mapPillBorder,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  change: { width: 50, justifyContent: 'flex-start', paddingLeft: 1 },
  changeCircle: { width: 14, height: 14, borderRadius: 7, backgroundColor: fixedColors.mapPillBorder, alignItems: 'center', justifyContent: 'center', marginRight: 2 },
  changeImage: { width: 10, height: 10 },
  code: { fontSize: 10, lineHeight: 14, color: fixedColors.mapPillText },
  startDot: { width: 18, height: 18, borderRadius: 9, backgroundColor: fixedColors.mapPill, borderWidth: 2, borderColor: fixedColors.mapEnd },
  endRing: { width: 20, height: 20, borderRadius: 10, backgroundColor: fixedColors.mapPill, borderWidth: 2, borderColor: fixedColors.mapEnd, alignItems: 'center', justifyContent: 'center' },
  endDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: fixedColors.mapEnd },
});
