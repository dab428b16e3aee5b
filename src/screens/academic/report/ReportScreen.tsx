import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { AppIcon, AppText, Card, colors } from '../../../components';
import { t as translate, useT } from '../../../i18n';
import en from '../../../i18n/en';
import { notify } from '../../../store/dialogService';

export const REPORT_TYPES = ['ข้อร้องเรียน', 'คำถาม'];

const FACULTY_KEYS = {
  EN: 'facultyEngineering',
  AR: 'facultyArchitecture',
  SC: 'facultyScience',
  IT: 'facultyIt',
  BA: 'facultyBusiness',
  LA: 'facultyArts',
  AT: 'facultyAgriculture',
} as const;

/** The faculties by code, with their English names. */
export const REPORT_FACULTIES: { name: string; code: keyof typeof FACULTY_KEYS }[] = (Object.keys(FACULTY_KEYS) as (keyof typeof FACULTY_KEYS)[]).map(
  (code) => ({ name: en.academic[FACULTY_KEYS[code]], code }),
);

/** The form has nowhere to go yet: "Sent" says so rather than pretending, and keeps what was entered. */
export const REPORT_NOT_SENT = en.academic.reportNotSent;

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
  const t = useT();
  const chosen = entries.find((e) => e.value === value);
  return (
    <View>
      <AppText style={styles.caption}>{label}</AppText>
      <Pressable style={styles.picker} onPress={() => setOpen((o) => !o)} accessibilityRole="button" testID={testID}>
        <AppText style={chosen ? styles.text : styles.placeholder}>{chosen ? chosen.label : t('academic.select')}</AppText>
        <AppIcon name="ic_back" size={12} color={colors.mainText} style={styles.down} />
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
              <AppText style={styles.text}>{e.label}</AppText>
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
  const t = useT();
  return (
    <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
      <Card style={styles.card}>
        <AppText style={styles.heading}>{t('academic.reportHeading')}</AppText>
        <Picker label={t('academic.type')} value={type} entries={REPORT_TYPES.map((v) => ({ label: v, value: v }))} onChange={setType} testID="report-type" />
        <Picker
          label={t('academic.faculty')}
          value={faculty}
          entries={REPORT_FACULTIES.map((f) => ({ label: t(`academic.${FACULTY_KEYS[f.code]}`), value: f.code }))}
          onChange={setFaculty}
          testID="report-faculty"
        />
        <AppText style={styles.caption}>{t('academic.details')}</AppText>
        <TextInput
          style={styles.details}
          multiline
          value={details}
          onChangeText={setDetails}
          placeholder={t('academic.detailsHint')}
          placeholderTextColor={colors.textHint}
          accessibilityLabel={t('academic.details')}
          testID="report-details"
        />
        <AppText style={styles.caption}>{t('academic.uploadFile')}</AppText>
        <View style={styles.camera} accessibilityLabel={t('academic.uploadFile')}>
          <AppIcon name="ic_camera" size={24} color={colors.textHint} />
        </View>
        <View style={styles.line} />
        <AppText style={styles.caption}>{t('academic.public')}</AppText>
        <View style={styles.choices}>
          <View style={styles.choice}>
            <View style={styles.circle}>
              <View style={styles.dot} />
            </View>
            <AppText style={styles.text}>{t('academic.accept')}</AppText>
          </View>
          <View style={styles.choice}>
            <View style={styles.circle} />
            <AppText style={styles.text}>{t('academic.accept')}</AppText>
          </View>
        </View>
        <Pressable style={styles.sent} onPress={() => notify(translate('academic.reportNotSent'))} accessibilityRole="button" testID="report-sent">
          <AppText style={styles.sentLabel}>{t('academic.sent')}</AppText>
        </Pressable>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  card: { padding: 16 },
  heading: { fontSize: 16, color: colors.linkText, marginBottom: 8 },
  caption: { marginTop: 12, marginBottom: 4, color: colors.textCaption },
  text: { color: colors.text },
  picker: { borderWidth: 1, borderColor: colors.inputBorder, borderRadius: 4, padding: 10, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  placeholder: { color: colors.textHint },
  down: { transform: [{ rotate: '-90deg' }] },
  entry: { paddingVertical: 10, paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: colors.background },
  details: { height: 112, color: colors.text, borderWidth: 1, borderColor: colors.inputBorder, borderRadius: 4, padding: 8, textAlignVertical: 'top' },
  camera: { width: 64, height: 64, borderWidth: 1, borderColor: colors.inputBorder, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  line: { height: 1, backgroundColor: colors.border, marginTop: 16 },
  choices: { flexDirection: 'row' },
  choice: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  circle: { width: 20, height: 20, borderRadius: 10, borderWidth: 1, borderColor: colors.inputBorder, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.mainText },
  sent: { alignSelf: 'center', backgroundColor: colors.submitActive, borderRadius: 24, paddingHorizontal: 48, paddingVertical: 12, marginTop: 20 },
  sentLabel: { color: colors.onMain, fontSize: 16 },
});
