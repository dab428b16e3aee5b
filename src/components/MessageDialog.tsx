import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Touchable } from './Touchable';
import { AppText } from './AppText';
import { colors } from './theme';
import { useT } from '../i18n';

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
  const t = useT();
  const yes = options.yes_text ?? (showNo ? t('common.yes') : t('common.ok'));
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
              <AppText style={styles.noText}>{options.no_text ?? t('common.no')}</AppText>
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
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 50,
  },
  card: { width: '80%', backgroundColor: colors.surface, borderRadius: 10, padding: 16, maxHeight: '100%' },
  title: { textAlign: 'center', fontSize: 22, color: colors.mainText },
  messageArea: { marginTop: 10, flexGrow: 0 },
  messageContent: { flexGrow: 0 },
  message: { textAlign: 'center', fontSize: 18, color: colors.textBody },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  pill: { borderRadius: 20, paddingHorizontal: 24, paddingVertical: 8, minWidth: 90, alignItems: 'center' },
  noPill: { backgroundColor: colors.buttonMuted, marginRight: 20 },
  noText: { color: colors.buttonMutedText, fontSize: 16 },
  yesPill: { backgroundColor: colors.main },
  yesText: { color: colors.onMain, fontSize: 16 },
});
