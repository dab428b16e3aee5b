import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AppText, BoldText, colors, PlaceholderImage, Touchable } from '../../components';
import { t, useT } from '../../i18n';
import { isFull, type ParkingPlace } from '../../contracts/parking';
import { openParkingPage } from './openParkingPage';

export const PARKING_COLOURS = {
  full: colors.parkingFull,
  free: colors.parkingFree,
  selected: colors.parkingSelected,
  fullRow: colors.parkingFullRow,
} as const;

/** A pin's colour: the selected one purple, else by the same rule as the row. */
export function pinColour(place: ParkingPlace, selected: boolean): string {
  if (selected) return PARKING_COLOURS.selected;
  return isFull(place) ? PARKING_COLOURS.full : PARKING_COLOURS.free;
}

/** What a screen reader says for a pin: the car park and how full it is. */
export function pinLabel(p: ParkingPlace): string {
  const free = typeof p.available === 'number' ? p.available : undefined;
  const total = typeof p.amount === 'number' ? `${p.amount}` : '-';
  if (isFull(p)) return t('parking.pinFull', { name: p.name, total });
  return free === undefined ? p.name : t('parking.pinFree', { name: p.name, free, total });
}

const MARKER = require('../../assets/icon_png/ic_parking_pin.png') as ImageSourcePropType;
const RADIUS = 10;

const figure = (n: number | undefined) => (typeof n === 'number' ? String(n) : '-');

/** One car park: picture, name with free and total spaces, days and hours, the fee button and the map button. */
export function CarParkRow({ place, roundTop, roundBottom }: { place: ParkingPlace; roundTop: boolean; roundBottom: boolean }) {
  const t = useT();
  const full = isFull(place);
  const corners = {
    ...(roundTop ? { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS } : null),
    ...(roundBottom ? { borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS } : null),
  };
  return (
    <View style={[styles.row, corners, full && styles.fullRow]} testID="parking-row" aria-label={place.name}>
      <PlaceholderImage source={place.image} resizeMode="cover" style={styles.picture} testID="parking-picture" />
      <View style={styles.middle}>
        <View style={styles.line}>
          <BoldText style={styles.name} numberOfLines={2}>
            {place.name}
          </BoldText>
          <AppText style={styles.count}>
            <BoldText style={{ color: full ? PARKING_COLOURS.full : PARKING_COLOURS.free }} testID="parking-available">
              {figure(place.available)}
            </BoldText>
            <AppText style={styles.grey}>/{figure(place.amount)}</AppText>
          </AppText>
        </View>
        <View style={styles.line}>
          <AppText style={styles.grey}>{place.office_hours?.day ?? ''}</AppText>
          <AppText style={styles.grey}>{place.open_hour_text}</AppText>
        </View>
        <Touchable
          style={styles.fee}
          onPress={() => void openParkingPage(place.fee_url, place.fee_ext, place.name)}
          accessibilityRole="button"
          testID="parking-fee"
        >
          <AppText style={styles.feeLabel}>ค่าบริการ</AppText>
        </Touchable>
      </View>
      <Touchable
        style={styles.marker}
        onPress={() => void openParkingPage(place.map_url, place.map_ext, place.name)}
        accessibilityRole="button"
        accessibilityLabel={t('parking.mapOf', { name: place.name })}
        testID="parking-map-page"
      >
        <Image source={MARKER} style={styles.markerImage} resizeMode="contain" />
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.surface, padding: 10, alignItems: 'center' },
  fullRow: { backgroundColor: PARKING_COLOURS.fullRow },
  picture: { width: 80, height: 80, borderRadius: 8 },
  middle: { flex: 1, marginLeft: 10 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  name: { flex: 1, fontSize: 14, color: colors.text, marginRight: 6 },
  count: { fontSize: 16 },
  grey: { color: colors.parkingGrey, fontSize: 12 },
  fee: { alignSelf: 'flex-start', borderWidth: 1, borderColor: colors.mainText, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  feeLabel: { color: colors.mainText, fontSize: 12 },
  marker: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  markerImage: { width: 32, height: 32 },
});
