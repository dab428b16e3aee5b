import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, AppText } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';

const LEGEND = [
  { label: 'schedule.courses', box: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.mainText } },
  { label: 'schedule.universityEvents', box: { backgroundColor: colors.main } },
  { label: 'schedule.facultyEvents', box: { backgroundColor: colors.facultyEvent } },
] as const;

/** What the colours of the schedule mean. A press anywhere closes it. */
export function CalendarNoteDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useT();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="calendar-note" accessibilityRole="button" accessibilityLabel={t('schedule.closeCalendarNote')}>
        <View style={styles.box}>
          <View style={styles.header}>
            <AppText style={styles.title}>{t('schedule.calendarNote')}</AppText>
            <AppIcon name="ic_cancel" size={20} color={colors.textMuted} />
          </View>
          {LEGEND.map((row) => (
            <View key={row.label} style={styles.row}>
              <View style={[styles.square, row.box]} />
              <AppText style={styles.label}>{t(row.label)}</AppText>
            </View>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', backgroundColor: colors.surface, borderRadius: 7, padding: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  title: { color: colors.mainText, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  square: { width: 24, height: 24, borderRadius: 5 },
  label: { color: colors.text, fontSize: 14, marginLeft: 12 },
});
