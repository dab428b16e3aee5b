import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ThemeColors } from './theme';

export function LoadingView({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.fill, style]} testID="loading-view">
      {/* A percentage padding would follow the width; an absolute offset follows the area's height. */}
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={ThemeColors.main} accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: '30%', left: 0, right: 0, alignItems: 'center' },
});
