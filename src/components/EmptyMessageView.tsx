import { StyleSheet, View } from 'react-native';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { colors } from './theme';

export function EmptyMessageView({ content, icon }: { content?: string; icon?: string }) {
  return (
    <View style={styles.fill}>
      <View style={styles.box}>
        {icon ? <AppIcon name={icon} size={60} color={colors.mainText} /> : null}
        <AppText style={styles.text}>{content}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { borderRadius: 5, padding: 15, margin: 10, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.textMuted, fontSize: 14, textAlign: 'center', marginVertical: 20 },
});
