import { View } from 'react-native';
import { AppText } from '../../components';

/** Reached only from a push of kind "screen" or a menu item. */
export default function NotificationSettingScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <AppText> NotificationSettingScreen </AppText>
    </View>
  );
}
