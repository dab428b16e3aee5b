import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';
import { useT } from '../i18n';

export function LoadingView({ style }: { style?: StyleProp<ViewStyle> }) {
  const t = useT();
  return (
    <View style={[styles.fill, style]} testID="loading-view">
      {/* A percentage padding would follow the width; an absolute offset follows the area's height. */}
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={colors.mainText} accessibilityLabel={t('common.loading')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: '30%', left: 0, right: 0, alignItems: 'center' },
});
