import { StyleSheet, View } from 'react-native';
import { AppText, colors } from '../../components';

/** Placeholder content, reached only from a notification that names it. */
export default function FAQDetailScreen() {
  return (
    <View style={styles.fill} testID="faq-detail">
      <AppText style={styles.text}> FAQDetail </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  text: { color: colors.text },
});
