import { View } from 'react-native';
import { AppText } from '../../components';
import { colors } from '../../components/theme';

/** Reached only from a push of kind "screen" or a menu item. */
export default function NotificationSettingScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <AppText style={{ color: colors.text }}> NotificationSettingScreen </AppText>
    </View>
  );
}
