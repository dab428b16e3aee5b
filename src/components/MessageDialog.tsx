import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Touchable } from './Touchable';
import { AppText } from './AppText';
import { ThemeColors } from './theme';

export type MessageDialogProps = {
  dismissModal: () => void;
  title?: string;
  message?: string;
  onOk?: () => void;
  showNo: boolean;
  options?: { titleStyle?: TextStyle; messageStyle?: TextStyle; yes_text?: string; no_text?: string };
};

/** A message or a yes/no question. Only its buttons close it; the confirming one closes first, then acts. */
export function MessageDialog({ dismissModal, title, message, onOk, showNo, options = {} }: MessageDialogProps) {
  const yes = options.yes_text ?? (showNo ? 'Yes' : 'Ok');
  return (
    <View style={styles.backdrop} testID="message-dialog" accessibilityViewIsModal>
      <View style={styles.card}>
        {title ? <AppText style={[styles.title, options.titleStyle]}>{title}</AppText> : null}
        {message ? (
          <ScrollView style={styles.messageArea} contentContainerStyle={styles.messageContent}>
            <AppText style={[styles.message, options.messageStyle]}>{message}</AppText>
          </ScrollView>
        ) : null}
        <View style={styles.row}>
          {showNo ? (
            <Touchable style={[styles.pill, styles.noPill]} onPress={dismissModal} accessibilityRole="button">
              <AppText style={styles.noText}>{options.no_text ?? 'No'}</AppText>
            </Touchable>
          ) : null}
          <Touchable
            style={[styles.pill, styles.yesPill]}
            accessibilityRole="button"
            onPress={() => {
              dismissModal();
              onOk?.();
            }}
          >
            <AppText style={styles.yesText}>{yes}</AppText>
          </Touchable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 50,
  },
  card: { width: '80%', backgroundColor: '#fff', borderRadius: 10, padding: 16, maxHeight: '100%' },
  title: { textAlign: 'center', fontSize: 22, color: ThemeColors.main },
  messageArea: { marginTop: 10, flexGrow: 0 },
  messageContent: { flexGrow: 0 },
  message: { textAlign: 'center', fontSize: 18, color: '#4F4F4F' },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  pill: { borderRadius: 20, paddingHorizontal: 24, paddingVertical: 8, minWidth: 90, alignItems: 'center' },
  noPill: { backgroundColor: '#ddd', marginRight: 20 },
  noText: { color: '#999', fontSize: 16 },
  yesPill: { backgroundColor: ThemeColors.main },
  yesText: { color: '#fff', fontSize: 16 },
});
