import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { AppIcon, AppText, Card, SubmitColors, ThemeColors } from '../../../components';
import { notify } from '../../../store/dialogService';

export const REPORT_TYPES = ['ข้อร้องเรียน', 'คำถาม'];

export const REPORT_FACULTIES: { name: string; code: string }[] = [
  { name: 'Engineering', code: 'EN' },
  { name: 'Architecture', code: 'AR' },
  { name: 'Science', code: 'SC' },
  { name: 'Information Technology', code: 'IT' },
  { name: 'Business Administration', code: 'BA' },
  { name: 'Liberal Arts', code: 'LA' },
  { name: 'Agricultural Technology', code: 'AT' },
];

/** The form has nowhere to go yet: "Sent" says so rather than pretending, and keeps what was entered. */
export const REPORT_NOT_SENT = 'Sending complaints and suggestions is not available in this version of the app. Nothing was sent.';

function Picker<T extends string>({
  label,
  value,
  entries,
  onChange,
  testID,
}: {
  label: string;
  value: T | '';
  entries: { label: string; value: T }[];
  onChange: (v: T) => void;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  const chosen = entries.find((e) => e.value === value);
  return (
    <View>
      <AppText style={styles.caption}>{label}</AppText>
      <Pressable style={styles.picker} onPress={() => setOpen((o) => !o)} accessibilityRole="button" testID={testID}>
        <AppText style={chosen ? undefined : styles.placeholder}>{chosen ? chosen.label : 'Select'}</AppText>
        <AppIcon name="ic_back" size={12} color={ThemeColors.main} style={styles.down} />
      </Pressable>
      {open
        ? entries.map((e) => (
            <Pressable
              key={e.value}
              style={styles.entry}
              onPress={() => {
                onChange(e.value);
                setOpen(false);
              }}
              accessibilityRole="menuitem"
              testID={`${testID}-${e.value}`}
            >
              <AppText>{e.label}</AppText>
            </Pressable>
          ))
        : null}
    </View>
  );
}

/** The complaint and suggestion form. Entries live while the screen is open; nothing is stored. */
export default function ReportScreen() {
  const [type, setType] = useState('');
  const [faculty, setFaculty] = useState('');
  const [details, setDetails] = useState('');
  return (
    <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
      <Card style={styles.card}>
        <AppText style={styles.heading}>Complaints / Suggestions Details</AppText>
        <Picker label="Type" value={type} entries={REPORT_TYPES.map((t) => ({ label: t, value: t }))} onChange={setType} testID="report-type" />
        <Picker
          label="Faculty"
          value={faculty}
          entries={REPORT_FACULTIES.map((f) => ({ label: f.name, value: f.code }))}
          onChange={setFaculty}
          testID="report-faculty"
        />
        <AppText style={styles.caption}>Details</AppText>
        <TextInput
          style={styles.details}
          multiline
          value={details}
          onChangeText={setDetails}
          placeholder="Please enter details"
          accessibilityLabel="Details"
          testID="report-details"
        />
        <AppText style={styles.caption}>Upload File</AppText>
        <View style={styles.camera} accessibilityLabel="Upload File">
          <AppIcon name="ic_camera" size={24} color="#999" />
        </View>
        <View style={styles.line} />
        <AppText style={styles.caption}>Public</AppText>
        <View style={styles.choices}>
          <View style={styles.choice}>
            <View style={styles.circle}>
              <View style={styles.dot} />
            </View>
            <AppText>Accept</AppText>
          </View>
          <View style={styles.choice}>
            <View style={styles.circle} />
            <AppText>Accept</AppText>
          </View>
        </View>
        <Pressable style={styles.sent} onPress={() => notify(REPORT_NOT_SENT)} accessibilityRole="button" testID="report-sent">
          <AppText style={styles.sentLabel}>Sent</AppText>
        </Pressable>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemeColors.background },
  card: { padding: 16 },
  heading: { fontSize: 16, color: ThemeColors.main_dark, marginBottom: 8 },
  caption: { marginTop: 12, marginBottom: 4, color: '#555' },
  picker: { borderWidth: 1, borderColor: '#ccc', borderRadius: 4, padding: 10, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  placeholder: { color: '#999' },
  down: { transform: [{ rotate: '-90deg' }] },
  entry: { paddingVertical: 10, paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: ThemeColors.background },
  details: { height: 112, borderWidth: 1, borderColor: '#ccc', borderRadius: 4, padding: 8, textAlignVertical: 'top' },
  camera: { width: 64, height: 64, borderWidth: 1, borderColor: '#ccc', borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  line: { height: 1, backgroundColor: '#e0e0e0', marginTop: 16 },
  choices: { flexDirection: 'row' },
  choice: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  circle: { width: 20, height: 20, borderRadius: 10, borderWidth: 1, borderColor: '#ccc', marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: ThemeColors.main },
  sent: { alignSelf: 'center', backgroundColor: SubmitColors.active, borderRadius: 24, paddingHorizontal: 48, paddingVertical: 12, marginTop: 20 },
  sentLabel: { color: '#fff', fontSize: 16 },
});
