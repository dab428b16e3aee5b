/*
 * Draws the Transit tab from props alone; the choice of route, the live buses, the open panel and
 * the map type all belong to the caller. The status picks between web page, loading, error, empty
 * message and the full screen. On the full screen the chips report an index, the station markers
 * report their station, and the trip buttons report which end to plan. The results come back as
 * new props, with panel feeding both the pin on the map and the card above it.
 */
import { memo, useCallback, type Ref } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, Card, EmptyMessageView, ErrorRefreshView, LoadingView, readableOnGround } from '../../components';
import { colors, fixedColors, useShownPalette, useTextOnData } from '../../components/theme';
import { useT } from '../../i18n';
import { MapMarker, MapPolyline, MapView, type MapType, type MapViewHandle } from '../../platform/map';
import { WebView } from '../../platform/webview';
import { BUS_MARKER_SIZE, STATION_PIN_SIZE, STATION_PIN_URL, busMarkerUrl } from '../../services/transit/busMarker';
import type { TransitRoute, TransitStation } from '../../services/transit/types';
import type { LiveBus } from './liveTables';
import { INITIAL_CAMERA } from './mapCamera';
import { StationPanel, type StationPanelData } from './StationPanel';
import { TRIP_ROUTE_PICTURE } from './transitImages';

export type TransitMapViewProps = {
  /** "web": no map services, the transit web page instead. */
  status: 'loading' | 'error' | 'web' | 'empty' | 'ready';
  /**
   * Read only when the status is "web", like webLoading and onWebLoadEnd.
   */
  webUrl: string;
  webLoading: boolean;
  onWebLoadEnd(): void;
  onRefresh(): void;
  routes: TransitRoute[];
  /**
   * An index into routes, not a route number.
   */
  selected: number;
  onSelectRoute(index: number): void;
  /** The selected route's stations. */
  routeStations: TransitStation[];
  /**
   * Should keep its identity between renders, because the memoised station markers compare it.
   */
  onOpenStation(station: TransitStation): void;
  buses: LiveBus[];
  /** The selected route's colour as byte values, for the bus pictures. */
  busColor: string;
  /** False while the tab is out of focus: the map is taken away. */
  mapShown: boolean;
  /**
   * One value drives two things: the pin at its coordinate and the card over the map. Null removes
   * both.
   */
  panel: StationPanelData | null;
  mapType: MapType;
  onToggleMapType(): void;
  /**
   * Attached only while the map is mounted, so the handle goes away when mapShown turns false.
   */
  mapRef?: Ref<MapViewHandle | null>;
  onMapLayout(): void;
  onMapPress(): void;
  /**
   * The "your location" button sends "from" and the "enter destination" button sends "to".
   */
  onPlanTrip(searchType: 'from' | 'to'): void;
};

/** The Transit tab as drawn: route chips, the live map of the chosen route, and the way into trip planning. */
export function TransitMapView(props: TransitMapViewProps) {
  // The rest is read from props where it is used. The useT call below has to stay above the early
  // returns, so that hooks run in the same order for each status.
  const { status, routes, selected, panel, mapType, onPlanTrip } = props;
  const t = useT();
  // The loading view lies over the web page instead of replacing it: the page must stay mounted to
  // load and to report onLoadEnd.
  if (status === 'web') {
    return (
      <View style={styles.fill}>
        <WebView source={{ uri: props.webUrl }} style={styles.fill} onLoadEnd={props.onWebLoadEnd} testID="transit-web" />
        {props.webLoading ? <LoadingView style={StyleSheet.absoluteFill} /> : null}
      </View>
    );
  }
  if (status === 'loading') return <LoadingView />;
  if (status === 'error') return <ErrorRefreshView onPress={props.onRefresh} />;
  // An index outside the list falls back to the first route: with three routes, selected 5 gives
  // routes[0].
  const route = routes[selected] ?? routes[0];
  // With an empty list even the fallback is undefined, so a "ready" status without routes also
  // ends in this message. Below this point route is known to exist.
  if (status === 'empty' || !route) return <EmptyMessageView content={t('transit.noRoutes')} icon="ic_bus" />;

  // The layers go from the route line at 0 through stations at 1 and buses at 2 to the station pin
  // at 3. Station keys include the route number, so station 7 is "1:7" on one route and "2:7" on
  // another, and its marker is made anew when the route changes. Buses are keyed by serial, so a
  // moved bus keeps its marker. The panel and the map type button stand outside the map and remain
  // when mapShown takes it away.
  return (
    <View style={styles.fill} testID="transit-screen">
      <RouteChips routes={routes} selected={selected} onSelect={props.onSelectRoute} />
      <View style={styles.fill}>
        {props.mapShown ? (
          <MapView
            ref={props.mapRef}
            style={styles.fill}
            initialCamera={INITIAL_CAMERA}
            mapType={mapType}
            showsUserLocation
            onLayout={props.onMapLayout}
            onPress={props.onMapPress}
            testID="transit-map"
          >
            <MapPolyline coordinates={route.line} strokeColor={route.color} strokeWidth={4} zIndex={0} />
            {props.routeStations.map((s) => (
              <StationMarker key={`${route.number}:${s.id}`} station={s} onOpen={props.onOpenStation} />
            ))}
            {props.buses.map((b) => (
              <MapMarker
                key={b.serial}
                coordinate={b.coordinate}
                anchor={{ x: 0.5, y: 1 }}
                image={{ uri: busMarkerUrl(props.busColor, b.bus, b.passenger), ...BUS_MARKER_SIZE }}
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
          onPress={props.onToggleMapType}
          accessibilityRole="button"
          accessibilityLabel={t('transit.mapType')}
          testID="map-type-button"
          accessibilityValue={{ text: mapType }}
        >
          <Card style={styles.typeCard}>
            <AppIcon name="ic_layers" size={20} color={colors.textNote} />
          </Card>
        </Pressable>
      </View>
      <View style={styles.bottom}>
        <Image source={TRIP_ROUTE_PICTURE} style={styles.picture} resizeMode="contain" />
        <View style={styles.buttons}>
          <TripButton label={t('transit.yourLocation')} onPress={() => onPlanTrip('from')} />
          <TripButton label={t('transit.enterDestination')} onPress={() => onPlanTrip('to')} />
        </View>
      </View>
    </View>
  );
}

/** A route chip not chosen shows the route's colour as text on the palette's chip ground. */
function RouteChips({ routes, selected, onSelect }: { routes: TransitRoute[]; selected: number; onSelect: (i: number) => void }) {
  // The ground as a plain value, which readableOnGround needs to fit a route's colour to it. It
  // has to be the same ground that the chips paint with colors.chipGround.
  const ground = useShownPalette().chipGround;
  const textOn = useTextOnData();
  return (
    <View style={styles.chipsBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {routes.map((r, i) => {
          // Decides ground and text together: a chosen chip is filled with the route's colour and
          // gets text to suit it, while the others keep the neutral ground and colour the text.
          const on = i === selected;
          return (
            <Pressable
              key={r.number}
              onPress={() => onSelect(i)}
              style={[styles.chip, { backgroundColor: on ? r.color : colors.chipGround }]}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={`route-chip-${r.number}`}
            >
              <AppText style={[styles.chipText, { color: on ? textOn(r.color) : readableOnGround(r.color, ground) }]}>{r.name}</AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Station markers are drawn once; the press handler and the name (keyboard and screen readers) are all they need. */
const StationMarker = memo(function StationMarker({ station, onOpen }: { station: TransitStation; onOpen: (s: TransitStation) => void }) {
  // Binds the station to the handler and keeps the function the same until onOpen or the station
  // changes. The memo around the component helps only while both props stay identical; a new
  // onOpen on each render would redraw the markers with every bus update.
  const press = useCallback(() => onOpen(station), [onOpen, station]);
  return (
    <MapMarker
      coordinate={station.coordinate}
      size={{ width: 20, height: 20 }}
      zIndex={1}
      onPress={press}
      accessibilityLabel={station.name}
      testID={`station-${station.id}`}
    >
      <View style={styles.station} />
    </MapMarker>
  );
});

/**
 * Both trip buttons look alike; what sets them apart is the label and the argument in the handler
 * they are given.
 */
function TripButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.tripButton} onPress={onPress} accessibilityRole="button">
      <AppText style={styles.tripText}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The station dot is 20 wide with a ring of 4, leaving 12 inside, and its outer size must match
 * the size given to its marker. The two trip buttons of 36 in a column of 80 leave a gap of 8. The
 * type button is placed against the map area's corner, so it stays above the bottom bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  chipsBar: { backgroundColor: colors.surface },
  chips: { paddingHorizontal: 10, paddingVertical: 8 },
  chip: { height: 32, borderRadius: 16, paddingHorizontal: 14, marginRight: 8, justifyContent: 'center' },
  chipText: { fontSize: 14 },
  station: { width: 20, height: 20, borderRadius: 10, backgroundColor: fixedColors.mapPill, borderWidth: 4, borderColor: fixedColors.stationRing },
  typeButton: { position: 'absolute', right: 10, bottom: 10 },
  typeCard: { margin: 0, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  bottom: { backgroundColor: colors.main, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  picture: { width: 20, height: 72, marginRight: 12 },
  buttons: { flex: 1, justifyContent: 'space-between', height: 80 },
  // Darker than the bar, not lighter: white on a lightened main is too faint to read.
  tripButton: { height: 36, borderRadius: 5, backgroundColor: colors.mainDark, justifyContent: 'center', paddingHorizontal: 12 },
  tripText: { color: colors.onMain, fontSize: 14 },
});
