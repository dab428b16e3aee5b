import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ThemeColors } from './theme';

export function LoadingView({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.fill, style]} testID="loading-view">
      <ActivityIndicator size="large" color={ThemeColors.main} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', paddingTop: '30%' } });
