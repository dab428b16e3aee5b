import { StyleSheet, View } from 'react-native';
import { Touchable } from './Touchable';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { ThemeColors } from './theme';

export const DEFAULT_ERROR_MESSAGE = 'Error getting data\nPress refresh to try again';

export function ErrorRefreshView({ message, onPress }: { message?: string; onPress?: () => void }) {
  return (
    <View style={styles.area} testID="error-refresh-view">
      <AppIcon name="warning" size={60} color="rgba(0,0,0,0.3)" />
      <AppText style={styles.text}>{message || DEFAULT_ERROR_MESSAGE}</AppText>
      {onPress ? (
        <Touchable style={styles.button} onPress={() => onPress()} accessibilityRole="button">
          <AppText style={styles.label}>Refresh</AppText>
        </Touchable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#fff', paddingTop: '30%', alignItems: 'center' },
  text: { color: 'rgba(0,0,0,0.5)', fontSize: 14, textAlign: 'center', marginTop: 10 },
  button: {
    width: 130,
    height: 40,
    backgroundColor: ThemeColors.main,
    borderRadius: 5,
    marginTop: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#fff', fontSize: 16 },
});
