import { View } from 'react-native';

/** The PIN gate; its screens arrive with the accounts work. */
export default function PinLoginScreen() {
  return <View style={{ flex: 1 }} />;
}
