import { Pressable, StyleSheet, View } from 'react-native';
import { AppText, colors } from '../../components';

/** Equal tabs on the header: the selected one white with a white bar under it, the others half-white. */
export function TabStrip<K extends string>({
  tabs,
  selected,
  onSelect,
  testID,
  transparent,
}: {
  tabs: { key: K; title: string }[];
  selected: K;
  onSelect: (key: K) => void;
  testID?: string;
  /** Over the header picture instead of on the theme colour. */
  transparent?: boolean;
}) {
  return (
    <View style={[styles.strip, transparent && styles.clear]} accessibilityRole="tablist" testID={testID}>
      {tabs.map((t) => {
        const on = t.key === selected;
        return (
          <Pressable key={t.key} style={styles.tab} onPress={() => onSelect(t.key)} accessibilityRole="tab" aria-selected={on}>
            <AppText style={[styles.label, { color: on ? colors.onMain : colors.onMainMuted }]}>{t.title}</AppText>
            {on ? <View style={styles.bar} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', height: 44, backgroundColor: colors.main },
  clear: { backgroundColor: 'transparent' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, backgroundColor: colors.onMain },
});
