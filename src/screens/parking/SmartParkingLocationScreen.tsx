import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConfig } from '../../api/AppConfig';
import { navigate } from '../../app/NavigationService';
import { AppIcon, colors, ErrorRefreshView, fixedColors, LoadingView, Touchable } from '../../components';
import { t as translate, useT } from '../../i18n';
import en from '../../i18n/en';
import { isFull, type ParkingPlace } from '../../contracts/parking';
import { MapMarker, MapPolyline, MapView, type LatLng, type MapViewHandle, type Region } from '../../platform/map';
import { LocationUtils, type Coordinates } from '../../services/transit/LocationUtils';
import { CarParkRow, pinColour, pinLabel } from './CarParkRow';
import { FloatingButton } from './FloatingButton';
import { screenDistance, spreadPins } from './pinSpread';
import { useParkingPlaces } from './useParkingPlaces';

export const LOCATION_ERROR_TEXT = en.parking.locationError;
const SPAN = 0.04;
const PIN_SIZE = 50;
/** Pins closer than this on the screen are drawn apart, a little more than a pin's width. */
const PIN_GAP = PIN_SIZE + 4;
/** A pin drawn farther than this from its car park points back to it with a short line. */
const LEADER_MIN = 6;

/** The configured centre ("lat,lng"); 0,0 when it cannot be read. */
export function mapCentre(setting: string): LatLng {
  const [lat, lng] = setting.split(',').map((s) => Number.parseFloat(s));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat!, longitude: lng! } : { latitude: 0, longitude: 0 };
}

/** A pin needs both coordinates; a car park without them stays in the list only. */
const pinnable = (p: ParkingPlace): p is ParkingPlace & { latitude: number; longitude: number } =>
  typeof p.latitude === 'number' && typeof p.longitude === 'number';

/** Higher draws above: the selected pin, then full car parks, which must not hide under free ones. */
const pinZ = (p: ParkingPlace, selected: boolean) => (selected ? 10 : isFull(p) ? 2 : 1);

const locationUtils = new LocationUtils();

/** The car parks as pins over the campus, with the selected one's card and the user's own position. */
export default function SmartParkingLocationScreen() {
  const t = useT();
  const { state, places, reload } = useParkingPlaces();
  const [selected, setSelected] = useState(-1);
  const [position, setPosition] = useState<Coordinates | undefined>(undefined);
  const [locationError, setLocationError] = useState<string | null>(null);
  const map = useRef<MapViewHandle | null>(null);
  const mounted = useRef(true);
  const positionRef = useRef<Coordinates | undefined>(undefined);

  const region = useMemo<Region>(() => ({ ...mapCentre(AppConfig.MAP_CENTER_LOCATION), latitudeDelta: SPAN, longitudeDelta: SPAN }), []);
  const [zoom, setZoom] = useState(NaN);
  // Where each pin is drawn at the map's zoom: on its car park, or beside it when it would cover another pin.
  const pins = useMemo(() => {
    const at = places.flatMap((p, i) => (pinnable(p) ? [{ i, p, at: { latitude: p.latitude, longitude: p.longitude } }] : []));
    const shown = spreadPins(at.map((a) => a.at), zoom, PIN_GAP);
    return at.map((a, k) => ({ ...a, shown: shown[k]! }));
  }, [places, zoom]);

  const fetchPosition = useCallback(async () => {
    try {
      const enabled = await locationUtils.isLocationEnable(false);
      if (!mounted.current) return;
      if (!enabled) {
        setLocationError(translate('parking.locationError'));
        return;
      }
      if (positionRef.current) return;
      await locationUtils.getCurrentLocation((p) => {
        if (!mounted.current || !p) return;
        positionRef.current = p;
        setPosition(p);
      });
    } catch {
      // No position: the map shows no dot.
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void fetchPosition();
    return () => {
      mounted.current = false;
    };
  }, [fetchPosition]);

  const press = (i: number, shown: LatLng) => {
    if (i === selected) {
      setSelected(-1);
      return;
    }
    // The pin as drawn comes to the centre, where the finger expects it, also when it stands aside of its car park.
    map.current?.setCenter(shown);
    setSelected(i);
  };

  const toMe = () => {
    if (positionRef.current) map.current?.setCenter(positionRef.current);
    else void fetchPosition();
  };

  if (locationError) return <ErrorRefreshView message={locationError} />;
  const chosen = selected >= 0 ? places[selected] : undefined;
  return (
    <View style={styles.screen} testID="smart-parking-location">
      <MapView ref={map} initialRegion={region} onZoomChange={setZoom} style={styles.fill} testID="parking-map">
        {position ? (
          <MapMarker coordinate={position} size={{ width: 25, height: 25 }} zIndex={5} testID="parking-my-position">
            <View style={styles.halo}>
              <View style={styles.dot} />
            </View>
          </MapMarker>
        ) : null}
        {pins.map(({ i, at, shown }) =>
          screenDistance(at, shown, zoom) > LEADER_MIN ? (
            <MapPolyline key={`leader-${i}`} coordinates={[at, shown]} strokeColor={fixedColors.mapLeader} strokeWidth={2} zIndex={1} />
          ) : null,
        )}
        {pins.map(({ i, p, shown }) => (
          <MapMarker
            key={`${String(p.id ?? '')}-${i}`}
            coordinate={shown}
            size={{ width: PIN_SIZE, height: PIN_SIZE }}
            tracksViewChanges
            zIndex={pinZ(p, i === selected)}
            onPress={() => press(i, shown)}
            accessibilityLabel={pinLabel(p)}
            testID={`parking-pin-${i}`}
          >
            <ParkingPin colour={pinColour(p, i === selected)} />
          </MapMarker>
        ))}
      </MapView>
      {state === 'loading' ? (
        <View style={styles.busy} pointerEvents="none">
          <LoadingView />
        </View>
      ) : null}
      {state === 'error' ? (
        <View style={StyleSheet.absoluteFill}>
          <ErrorRefreshView onPress={reload} />
        </View>
      ) : null}
      {chosen ? (
        <View style={styles.card} testID="parking-selected-card">
          <CarParkRow place={chosen} roundTop roundBottom />
        </View>
      ) : null}
      <Touchable style={styles.me} onPress={toMe} accessibilityRole="button" accessibilityLabel={t('parking.myLocation')} testID="parking-my-location">
        <AppIcon name="ic_my_location" size={22} color={colors.mainText} />
      </Touchable>
      <FloatingButton label={t('parking.list')} icon="ic_list" onPress={() => navigate('SmartParking')} />
    </View>
  );
}

function ParkingPin({ colour }: { colour: string }) {
  return (
    <View style={styles.pin} testID="parking-pin-disc">
      <AppIcon name="ic_parking_marker" size={30} color={colour} testID="parking-pin-icon" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  busy: { position: 'absolute', left: 0, right: 0, top: 0, height: 200 },
  card: {
    position: 'absolute',
    top: 15,
    left: 15,
    right: 15,
    borderRadius: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 5,
  },
  pin: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    elevation: 3,
  },
  halo: { width: 25, height: 25, borderRadius: 12.5, backgroundColor: fixedColors.positionHalo, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 15, height: 15, borderRadius: 7.5, backgroundColor: fixedColors.position, borderWidth: 2, borderColor: fixedColors.positionRing },
  me: {
    position: 'absolute',
    right: 16,
    bottom: 84,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    elevation: 4,
  },
});
