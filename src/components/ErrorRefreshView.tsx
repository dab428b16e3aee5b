import { StyleSheet, View } from 'react-native';
import { Touchable } from './Touchable';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { colors } from './theme';
import en from '../i18n/en';
import { useT } from '../i18n';

export const DEFAULT_ERROR_MESSAGE = en.common.errorGettingData;

export function ErrorRefreshView({ message, onPress }: { message?: string; onPress?: () => void }) {
  const t = useT();
  return (
    <View style={styles.area} testID="error-refresh-view">
      <AppIcon name="warning" size={60} color={colors.textFaint} />
      <AppText style={styles.text}>{message || t('common.errorGettingData')}</AppText>
      {onPress ? (
        <Touchable style={styles.button} onPress={() => onPress()} accessibilityRole="button">
          <AppText style={styles.label}>{t('common.refresh')}</AppText>
        </Touchable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.surface, paddingTop: '30%', alignItems: 'center' },
  text: { color: colors.textMuted, fontSize: 14, textAlign: 'center', marginTop: 10 },
  button: {
    width: 130,
    height: 40,
    backgroundColor: colors.main,
    borderRadius: 5,
    marginTop: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.onMain, fontSize: 16 },
});
