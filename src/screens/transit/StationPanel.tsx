import { StyleSheet, View } from 'react-native';
import { AppText, BoldText, Card } from '../../components';
import { colors, fixedColors, useTextOnData } from '../../components/theme';
import { useT } from '../../i18n';
import type { TransitRoute, TransitStation } from '../../services/transit/types';
import type { LatLng } from '../../platform/map';

export type StationPanelData = {
  coordinate: LatLng;
  station: TransitStation;
  next: string;
  bus: number | string | null;
  route: TransitRoute;
  /** "HH:mm", or none when no bus is coming. */
  eta: string | null;
  firstStation: TransitStation | undefined;
  openedAt: number;
  /** The estimate topic this panel listens to. */
  topic: string;
};

/** The open station's next arrival, kept current by the tick. */
export function StationPanel({ data }: { data: StationPanelData | null }) {
  const t = useT();
  const textOn = useTextOnData();
  if (!data) return null;
  const onStrip = { color: textOn(data.route.color) };
  const next = data.next || data.firstStation?.name || '';
  return (
    <Card style={styles.card} testID="station-panel">
      <View style={[styles.strip, { backgroundColor: data.route.color }]}>
        <View style={styles.left}>
          <BoldText style={[styles.white18, onStrip]} numberOfLines={1}>
            {data.route.name}
          </BoldText>
          {data.bus !== null && data.bus !== '' ? (
            <BoldText style={[styles.white18, onStrip]} testID="panel-bus">{t('transit.busNumber', { bus: data.bus })}</BoldText>
          ) : null}
        </View>
        <View style={[styles.divider, { backgroundColor: onStrip.color }]} />
        <View style={styles.right}>
          {data.eta ? (
            <AppText style={[styles.white, onStrip]} testID="panel-eta">
              {'จะมาถึงเวลา '}
              <BoldText style={[styles.eta, onStrip]}>{data.eta}</BoldText>
              {' น.'}
            </AppText>
          ) : (
            <AppText style={[styles.white, onStrip]} testID="panel-eta">
              {t('transit.noIncomingBus')}
            </AppText>
          )}
        </View>
      </View>
      <AppText style={styles.next} numberOfLines={1} testID="panel-next">{t('transit.nextStation', { name: next })}</AppText>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute', top: 10, left: 10, right: 10, margin: 0, overflow: 'hidden', zIndex: 10 },
  strip: { height: 60, flexDirection: 'row', borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  left: { minWidth: 120, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  divider: { width: 2, backgroundColor: fixedColors.onRoute, marginVertical: 8 },
  right: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  white18: { color: fixedColors.onRoute, fontSize: 18 },
  white: { color: fixedColors.onRoute, fontSize: 14 },
  eta: { color: fixedColors.onRoute, fontSize: 20 },
  next: { fontSize: 12, color: colors.textNote, paddingHorizontal: 12, paddingVertical: 6 },
});
