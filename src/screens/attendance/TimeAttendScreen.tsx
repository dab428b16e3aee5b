import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { postGenerateQR } from '../../api/attendance';
import { navigate } from '../../app/NavigationService';
import { AppIcon, AppText, BoldText, Card, DefaultFont, ThemeColors } from '../../components';
import { showAlert } from '../../platform/alert';
import { dismissProgressDialog, showProgressDialog } from '../../store/dialogService';
import { useSignedIn } from '../../store/hooks';
import { SignInRequired } from '../account/SignInRequired';
import { canGenerate } from './attendanceModel';

export const GENERATE_FAILED_TITLE = 'เกิดข้อผิดพลาด';

function Field(props: { label: string; placeholder: string; value: string; onChange: (t: string) => void; keyboard?: KeyboardTypeOptions }) {
  return (
    <View style={styles.field}>
      <AppText style={styles.label}>{props.label}</AppText>
      <TextInput
        style={styles.input}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        placeholderTextColor="#8A8A8F"
        keyboardType={props.keyboard ?? 'default'}
        accessibilityLabel={props.label}
        autoCapitalize="none"
      />
    </View>
  );
}

/** An instructor's check-in form: course, section and minutes until it closes. */
export default function TimeAttendScreen() {
  const signedIn = useSignedIn();
  const [course, setCourse] = useState('');
  const [section, setSection] = useState('');
  const [expiry, setExpiry] = useState('');

  const generate = async () => {
    if (!canGenerate(course, section, expiry)) return;
    showProgressDialog();
    const res = await postGenerateQR(course, section, expiry).catch(() => undefined);
    dismissProgressDialog();
    // The new check-in opens by its id, so its address shows it again after a reload.
    const id = res?.ok && res.data?.success === true ? res.data.id : undefined;
    if (id !== undefined && String(id) !== '') navigate('GenerateTimeAttend', { id });
    else showAlert(GENERATE_FAILED_TITLE, '', [{ text: 'OK' }]);
  };

  if (!signedIn) return <SignInRequired />;
  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <AppIcon name="ic_notification" size={72} color="#fff" />
          <AppText style={styles.bandText}>Generate a QR code for</AppText>
          <AppText style={styles.bandText}>the attendees to scan it.</AppText>
        </View>
        <Card style={styles.card}>
          <Field label="Course" placeholder="Course Code" value={course} onChange={setCourse} />
          <Field label="Section" placeholder="Section Number" value={section} onChange={setSection} />
          <Field label="Expire after (Min)" placeholder="Time expire" value={expiry} onChange={setExpiry} keyboard="number-pad" />
          <Pressable style={styles.generate} onPress={() => void generate()} accessibilityRole="button">
            <BoldText style={styles.generateText}>GENERATE QR</BoldText>
          </Pressable>
          <Pressable style={styles.history} onPress={() => navigate('TimeAttendHistory')} accessibilityRole="button">
            <BoldText style={styles.historyText}>HISTORY</BoldText>
          </Pressable>
        </Card>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.background },
  band: { height: 210, backgroundColor: ThemeColors.main, alignItems: 'center', justifyContent: 'center' },
  bandText: { color: '#fff', fontSize: 16 },
  card: { margin: 16, padding: 16 },
  field: { marginBottom: 12 },
  label: { color: ThemeColors.main, fontSize: 14, marginBottom: 4 },
  input: {
    height: 40,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: '#E2E2F0',
    borderRadius: 6,
    fontFamily: DefaultFont,
    fontSize: 16,
    color: '#000',
  },
  generate: { marginTop: 12, height: 44, borderRadius: 22, backgroundColor: '#774BC0', alignItems: 'center', justifyContent: 'center' },
  generateText: { color: '#fff', fontSize: 14 },
  history: {
    marginTop: 12,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: ThemeColors.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  historyText: { color: ThemeColors.main, fontSize: 14 },
});
