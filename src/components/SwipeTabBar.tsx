import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Touchable } from './Touchable';
import { AppText } from './AppText';
import { colors } from './theme';

export type SwipeTab = { key: string; title: string };

/** The strip above swipeable top tabs: purple, with a white rounded bar under the selected tab. */
export function SwipeTabBar({
  tabs,
  index,
  onIndexChange,
  fontSize = 18,
  style,
}: {
  tabs: SwipeTab[];
  index: number;
  onIndexChange: (index: number) => void;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.strip, style]} accessibilityRole="tablist">
      {tabs.map((tab, i) => (
        <Touchable
          key={tab.key}
          style={styles.tab}
          onPress={() => onIndexChange(i)}
          accessibilityRole="tab"
          aria-selected={i === index}
        >
          <AppText style={[styles.label, { fontSize }]}>{tab.title}</AppText>
          {i === index ? <View style={styles.indicator} /> : null}
        </Touchable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', backgroundColor: colors.main, height: 50 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.onMain },
  indicator: { position: 'absolute', bottom: 0, left: 10, right: 10, height: 4, borderRadius: 4, backgroundColor: colors.onMain },
});
