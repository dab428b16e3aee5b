import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

// The floor for the cold-start benchmark: what a fresh Expo app draws, nothing of ours.
export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="blank-ready">A blank Expo app.</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
