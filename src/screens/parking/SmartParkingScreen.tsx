import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HEADER_HEIGHT } from '../../app/Header';
import { Images } from '../../app/images';
import { navigate } from '../../app/NavigationService';
import { colors, EmptyMessageView, ErrorRefreshView, LoadingView } from '../../components';
import { useT } from '../../i18n';
import type { ParkingPlace } from '../../contracts/parking';
import { CarParkRow } from './CarParkRow';
import { FloatingButton } from './FloatingButton';
import { useParkingPlaces } from './useParkingPlaces';

/** The car parks as a list in one block under the header picture; "Map" shows them on the map. */
export default function SmartParkingScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { state, places, reload } = useParkingPlaces();
  return (
    <View style={styles.screen} testID="smart-parking">
      <View style={[styles.band, { height: HEADER_HEIGHT + insets.top + 60 }]}>
        <Image source={Images.bgHeader} resizeMode="cover" style={StyleSheet.absoluteFill} />
      </View>
      <View style={[styles.fill, { marginTop: HEADER_HEIGHT + insets.top + 10 }]}>
        {state === 'loading' ? <LoadingView /> : null}
        {state === 'error' ? <ErrorRefreshView onPress={reload} /> : null}
        {state === 'ready' ? <ParkingList places={places} /> : null}
      </View>
      <FloatingButton label={t('parking.map')} icon="ic_map" onPress={() => navigate('SmartParkingLocation')} />
    </View>
  );
}

export function ParkingList({ places }: { places: ParkingPlace[] }) {
  const t = useT();
  if (places.length === 0) return <EmptyMessageView content={t('parking.noCarParks')} />;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.block} testID="parking-list">
        {places.map((p, i) => (
          <View key={`${String(p.id ?? '')}-${i}`} style={i > 0 && styles.separator}>
            <CarParkRow place={p} roundTop={i === 0} roundBottom={i === places.length - 1} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  band: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden', backgroundColor: colors.main },
  fill: { flex: 1 },
  content: { padding: 12, paddingBottom: 90 },
  block: {
    borderRadius: 10,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
});
