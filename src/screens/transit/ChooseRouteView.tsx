import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, EmptyMessageView, ErrorRefreshView, LoadingView } from '../../components';
import { colors } from '../../components/theme';
import en from '../../i18n/en';
import { t, useT } from '../../i18n';
import type { RouteOption } from '../../services/transit/types';
import { USER_POSITION_ID, type TripEnd } from './routeParams';
import { TripSteps } from './StepViews';
import { TRIP_ROUTE_PICTURE } from './transitImages';

export type TripEnds = { from: TripEnd; to: TripEnd };

/** What is shown under the selection bar. */
export type RouteChoiceBody =
  | { kind: 'choose' }
  | { kind: 'error'; message: string }
  | { kind: 'loading' }
  | { kind: 'none' }
  | { kind: 'options'; options: RouteOption[] };

export type ChooseRouteViewProps = {
  ends: TripEnds;
  body: RouteChoiceBody;
  onOpenSearch(which: 'from' | 'to'): void;
  onSwap(): void;
  /** "Refresh" on the error view. */
  onRetry(): void;
  onOpenTrip(option: RouteOption): void;
};

export const CHOOSE_ROUTE_TEXTS = {
  yourLocation: en.transit.yourLocation,
  selectDirection: en.transit.selectDirection,
  choose: en.transit.chooseDestination,
  noRoute: en.transit.noRoute,
} as const;

export function endLabel(end: TripEnd): string {
  if (end.id === USER_POSITION_ID) return t('transit.yourLocation');
  if (end.id === 0) return t('transit.selectDirection');
  return end.label ?? '';
}

/** The route choice as drawn: the selection bar with both ends and the swap, and the trips under it. */
export function ChooseRouteView({ ends, body, onOpenSearch, onSwap, onRetry, onOpenTrip }: ChooseRouteViewProps) {
  const t = useT();
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Image source={TRIP_ROUTE_PICTURE} style={styles.picture} resizeMode="contain" />
        <View style={styles.ends}>
          <EndButton label={endLabel(ends.from)} onPress={() => onOpenSearch('from')} testID="trip-start" />
          <EndButton label={endLabel(ends.to)} onPress={() => onOpenSearch('to')} testID="trip-end" />
        </View>
        <Pressable onPress={onSwap} style={styles.swap} accessibilityRole="button" accessibilityLabel={t('transit.swap')} testID="trip-swap">
          <AppIcon name="ic_swap" size={32} color={colors.onMain} />
        </Pressable>
      </View>
      <View style={styles.fill}>
        <Body body={body} onRetry={onRetry} onOpenTrip={onOpenTrip} />
      </View>
    </View>
  );
}

function Body({ body, onRetry, onOpenTrip }: { body: RouteChoiceBody; onRetry: () => void; onOpenTrip: (o: RouteOption) => void }) {
  const t = useT();
  switch (body.kind) {
    case 'choose':
      return (
        <AppText style={styles.choose} testID="choose-destination">
          {t('transit.chooseDestination')}
        </AppText>
      );
    case 'error':
      return <ErrorRefreshView message={body.message} onPress={onRetry} />;
    case 'loading':
      return <LoadingView />;
    case 'options':
      if (body.options.length === 0) return <EmptyMessageView content={t('transit.noRoute')} />;
      return (
        <FlatList
          data={body.options}
          keyExtractor={(o, i) => `${i}:${o.url}`}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => <OptionCard option={item} onPress={() => onOpenTrip(item)} />}
          testID="route-options"
        />
      );
    default:
      return null;
  }
}

function EndButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.endButton} onPress={onPress} accessibilityRole="button" testID={testID}>
      <AppText style={styles.endText} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

function OptionCard({ option, onPress }: { option: RouteOption; onPress: () => void }) {
  return (
    <View style={styles.card}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cardScroll}>
        <Pressable style={styles.cardRow} onPress={onPress} accessibilityRole="button" testID="route-option">
          <TripSteps path={option.path} time={option.time} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.main, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  picture: { width: 20, height: 72, marginRight: 12 },
  ends: { flex: 1, height: 84, justifyContent: 'space-between' },
  endButton: { height: 38, borderRadius: 5, backgroundColor: colors.fieldOnMainLight, justifyContent: 'center', paddingHorizontal: 12 },
  endText: { color: colors.onMain, fontSize: 14 },
  swap: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  choose: { textAlign: 'center', color: colors.textMuted, marginTop: 40, fontSize: 14 },
  card: { height: 72, backgroundColor: colors.surface },
  cardScroll: { flexGrow: 1 },
  cardRow: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
});
