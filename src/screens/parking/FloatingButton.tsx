import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { AppIcon, AppText, colors, Touchable } from '../../components';

/** The pill at the bottom right that leads between the list and the map. */
export function FloatingButton({ label, icon, onPress, style }: { label: string; icon: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Touchable style={[styles.pill, style]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <AppIcon name={icon} size={18} color={colors.onMain} />
      <AppText style={styles.label}>{label}</AppText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    height: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: colors.main,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  label: { color: colors.onMain, fontSize: 16, marginLeft: 6 },
});
