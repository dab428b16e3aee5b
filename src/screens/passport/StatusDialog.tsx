import { Modal, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, BoldText, colors, Touchable } from '../../components';
import type { CovidStatusAnswer } from '../../contracts/passport';
import { useT } from '../../i18n';
import { statusColour } from './useStatusColour';

export const STATUS_FALLBACK_COLOUR = colors.textBody;

/** The dialog calls for a declaration that is not safe and a message to show. */
export function wantsStatusDialog(data: CovidStatusAnswer | undefined): data is CovidStatusAnswer & { message: string } {
  return !!data && data.passport !== null && data.passport.status !== 0 && data.message !== null;
}

export function statusIcon(status: number): string {
  if (status === 0) return 'ic_covid_safe';
  if (status === 1) return 'ic_covid_unsafe';
  return 'ic_covid_infected';
}

/** The declaration's status over the screen; only its own buttons close it, not the system's back. */
export function StatusDialog({ data, onClose, highContrast }: { data: CovidStatusAnswer & { message: string }; onClose: () => void; highContrast?: boolean }) {
  const colour = statusColour(data.status_color, STATUS_FALLBACK_COLOUR, highContrast);
  const t = useT();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="passport-status-dialog" accessibilityRole="alert">
          <Touchable style={styles.close} onPress={onClose} accessibilityLabel={t('passport.close')} accessibilityRole="button" testID="passport-dialog-close">
            <AppIcon name="ic_cancel" size={20} color={colors.textBody} />
          </Touchable>
          <AppIcon name={statusIcon(data.passport?.status ?? -1)} size={50} color={colour} testID="passport-dialog-icon" />
          <BoldText style={[styles.title, { color: colour }]}>{data.status_title}</BoldText>
          <AppText style={styles.message}>{data.message}</AppText>
          <Touchable style={styles.ok} onPress={onClose} accessibilityRole="button">
            <AppText style={styles.okLabel}>{t('passport.ok')}</AppText>
          </Touchable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', backgroundColor: colors.surface, borderRadius: 15, padding: 16, alignItems: 'center' },
  close: { position: 'absolute', top: 8, right: 8, width: 32, height: 32, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  title: { fontSize: 22, marginTop: 8, textAlign: 'center' },
  message: { color: colors.textBody, fontSize: 16, textAlign: 'center', marginVertical: 12 },
  ok: { backgroundColor: colors.dialogButton, borderRadius: 20, height: 40, minWidth: 120, alignItems: 'center', justifyContent: 'center' },
  okLabel: { color: colors.onMain, fontSize: 18 },
});
