import { View } from 'react-native';

/** A tab page whose content is not built yet. */
export function EmptyTab() {
  return <View style={{ flex: 1 }} />;
}

export default EmptyTab;
