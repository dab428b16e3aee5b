import { Pressable, StyleSheet, View } from 'react-native';
import { openRouteByName } from '../../app/NavigationService';
import { AppText, BoldText } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import type { DialogComponentProps } from '../../store/actions';
import { showComponentDialog } from '../../store/dialogService';

export const HEALTH_PASSPORT_DIALOG = 'health_passport';

/** A change of the health-passport status: only "View" closes it, and it leads to the passport. */
export function CovidPassportUpdateDialog({ title, message, dismissModal }: { title: string; message: string } & Pick<DialogComponentProps, 'dismissModal'>) {
  const t = useT();
  return (
    <View style={styles.backdrop} testID="health-passport-dialog" accessibilityViewIsModal>
      <View style={styles.box}>
        <BoldText style={styles.title}>{title}</BoldText>
        <AppText style={styles.message}>{message}</AppText>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          onPress={() => {
            dismissModal();
            openRouteByName('CovidPassport', undefined, { reset: true });
          }}
        >
          <AppText style={styles.buttonText}>{t('notifications.view')}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export function showCovidPassportUpdateDialog(data: Record<string, unknown>): void {
  const title = textOf(data.title);
  const message = textOf(data.message);
  showComponentDialog(
    ({ dismissModal }) => <CovidPassportUpdateDialog title={title} message={message} dismissModal={dismissModal} />,
    HEALTH_PASSPORT_DIALOG,
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', backgroundColor: colors.surface, borderRadius: 15, padding: 16, alignItems: 'center' },
  title: { color: colors.mainText, fontSize: 22, textAlign: 'center' },
  message: { color: colors.textBody, fontSize: 16, textAlign: 'center', marginTop: 8 },
  button: {
    marginTop: 16,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.dialogButton,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onMain, fontSize: 22 },
});
