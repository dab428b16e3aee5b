import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, AppText } from '../../components';
import { ThemeColors } from '../../components/theme';

const LEGEND = [
  { label: 'Courses', box: { backgroundColor: '#fff', borderWidth: 1, borderColor: ThemeColors.main } },
  { label: 'University Events', box: { backgroundColor: ThemeColors.main } },
  { label: 'Faculty Events', box: { backgroundColor: '#FB70BB' } },
];

/** What the colours of the schedule mean. A press anywhere closes it. */
export function CalendarNoteDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="calendar-note" accessibilityRole="button" accessibilityLabel="Close calendar note">
        <View style={styles.box}>
          <View style={styles.header}>
            <AppText style={styles.title}>Calendar Note</AppText>
            <AppIcon name="ic_cancel" size={20} color="#00000080" />
          </View>
          {LEGEND.map((row) => (
            <View key={row.label} style={styles.row}>
              <View style={[styles.square, row.box]} />
              <AppText style={styles.label}>{row.label}</AppText>
            </View>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000080', alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', backgroundColor: '#fff', borderRadius: 7, padding: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  title: { color: ThemeColors.main, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  square: { width: 24, height: 24, borderRadius: 5 },
  label: { color: '#000', fontSize: 14, marginLeft: 12 },
});
