/*
 * Turns a trip's path into a row of walk and bus steps followed by the total time. TripSteps does
 * the mapping and returns bare siblings, so the container around it must lay them out in a row.
 * TripStepsStrip supplies such a container; other callers can bring their own.
 */
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppIcon, AppText, readableOnGround } from '../../components';
import { colors, fixedColors, useShownPalette, useTextOnData } from '../../components/theme';
import { useT } from '../../i18n';
import type { PathStep } from '../../services/transit/types';
import { minutesText } from './liveTables';

/**
 * Takes its colour from the caller and its spacing from the shared style.
 */
const Arrow = ({ color }: { color: string }) => <AppIcon name="ic_arrow_right" size={14} color={color} style={styles.arrow} />;

/** A walking step; the arrow shows when another step follows. */
export function WalkView({ showArrow }: { showArrow: boolean }) {
  // The empty box of 16 stands where a bus step has its station codes. Both kinds are thus 24 + 16
  // = 40 high, and the walk icon lines up with the route pills.
  return (
    <View style={styles.step} testID="walk-step">
      <View style={styles.row}>
        <AppIcon name="ic_walk" size={22} color={colors.iconMuted} />
        {showArrow ? <Arrow color={colors.iconMuted} /> : null}
      </View>
      <View style={styles.under} />
    </View>
  );
}

/** A bus step: the route's pill, an arrow, and the boarding and alighting station codes. */
export function RouteLineView({ step }: { step: PathStep }) {
  // One route colour serves twice: as the pill's ground, with textOn choosing the text on it, and
  // as the colour of the codes, where readableOnGround fits it to the surface behind.
  const color = step.route.color;
  const palette = useShownPalette();
  const textOn = useTextOnData();
  return (
    <View style={styles.step} testID="bus-step">
      <View style={styles.row}>
        <View style={[styles.pill, { backgroundColor: color }]}>
          <AppText style={[styles.pillText, { color: textOn(color) }]} numberOfLines={1}>
            {step.route.name}
          </AppText>
        </View>
        <Arrow color={colors.iconMuted} />
      </View>
      {/* Steps sit on the cards' surface. */}
      <AppText style={[styles.codes, { color: readableOnGround(color, palette.surface) }]} numberOfLines={1}>
        {`${step.from.code} --- ${step.to.code}`}
      </AppText>
    </View>
  );
}

/** A trip's steps in order with the whole time at the end; steps of unknown kinds draw nothing. */
export function TripSteps({ path, time }: { path: PathStep[]; time: number }) {
  // The returned function is not needed, because minutesText takes just the time.
  useT();
  return (
    <>
      {path.map((step, i) => {
        // The arrow depends on position alone: in a path of three steps, a walk at index 0 or 1
        // gets one and a walk at index 2 does not. A following step of unknown kind still counts.
        if (step.type === 'walk') return <WalkView key={i} showArrow={i < path.length - 1} />;
        // Bus steps draw their arrow wherever they stand in the path.
        if (step.type === 'bus') return <RouteLineView key={i} step={step} />;
        return null;
      })}
      <AppText style={styles.time} testID="trip-time">
        {minutesText(time)}
      </AppText>
    </>
  );
}

/** The steps in a strip that scrolls sideways. */
export function TripStepsStrip({ path, time, style }: { path: PathStep[]; time: number; style?: StyleProp<ViewStyle> }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={style} contentContainerStyle={styles.strip}>
      <TripSteps path={path} time={time} />
    </ScrollView>
  );
}

/**
 * The time's automatic left margin pushes it to the far end. That needs spare width, which
 * flexGrow on the strip provides when the steps are shorter than the screen.
 */
const styles = StyleSheet.create({
  strip: { alignItems: 'center', paddingHorizontal: 16, flexGrow: 1 },
  step: { justifyContent: 'center', marginRight: 4 },
  row: { flexDirection: 'row', alignItems: 'center', height: 24 },
  arrow: { marginHorizontal: 4 },
  under: { height: 16 },
  pill: { height: 24, borderRadius: 12, paddingHorizontal: 10, justifyContent: 'center' },
  pillText: { color: fixedColors.onRoute, fontSize: 13 },
  codes: { fontSize: 12, height: 16, lineHeight: 16, marginTop: 0 },
  time: { marginLeft: 'auto', paddingLeft: 12, fontSize: 15, color: colors.textLabel },
});
