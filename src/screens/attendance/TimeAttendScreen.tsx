import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { postGenerateQR } from '../../api/attendance';
import { navigate } from '../../app/NavigationService';
import { AppIcon, AppText, BoldText, Card, DefaultFont, colors } from '../../components';
import { t as translate, useT } from '../../i18n';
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
        placeholderTextColor={colors.textPlaceholder}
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
  const t = useT();

  const generate = async () => {
    if (!canGenerate(course, section, expiry)) return;
    showProgressDialog();
    const res = await postGenerateQR(course, section, expiry).catch(() => undefined);
    dismissProgressDialog();
    // The new check-in opens by its id, so its address shows it again after a reload.
    const id = res?.ok && res.data?.success === true ? res.data.id : undefined;
    if (id !== undefined && String(id) !== '') navigate('GenerateTimeAttend', { id });
    else showAlert(GENERATE_FAILED_TITLE, '', [{ text: translate('attendance.ok') }]);
  };

  if (!signedIn) return <SignInRequired />;
  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <AppIcon name="ic_notification" size={72} color={colors.onMain} />
          <AppText style={styles.bandText}>{t('attendance.bandLine1')}</AppText>
          <AppText style={styles.bandText}>{t('attendance.bandLine2')}</AppText>
        </View>
        <Card style={styles.card}>
          <Field label={t('attendance.course')} placeholder={t('attendance.courseHint')} value={course} onChange={setCourse} />
          <Field label={t('attendance.section')} placeholder={t('attendance.sectionHint')} value={section} onChange={setSection} />
          <Field label={t('attendance.expiry')} placeholder={t('attendance.expiryHint')} value={expiry} onChange={setExpiry} keyboard="number-pad" />
          <Pressable style={styles.generate} onPress={() => void generate()} accessibilityRole="button">
            <BoldText style={styles.generateText}>{t('attendance.generate')}</BoldText>
          </Pressable>
          <Pressable style={styles.history} onPress={() => navigate('TimeAttendHistory')} accessibilityRole="button">
            <BoldText style={styles.historyText}>{t('attendance.history')}</BoldText>
          </Pressable>
        </Card>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  band: { height: 210, backgroundColor: colors.main, alignItems: 'center', justifyContent: 'center' },
  bandText: { color: colors.onMain, fontSize: 16 },
  card: { margin: 16, padding: 16 },
  field: { marginBottom: 12 },
  label: { color: colors.mainText, fontSize: 14, marginBottom: 4 },
  input: {
    height: 40,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    fontFamily: DefaultFont,
    fontSize: 16,
    color: colors.text,
  },
  generate: { marginTop: 12, height: 44, borderRadius: 22, backgroundColor: colors.submitActive, alignItems: 'center', justifyContent: 'center' },
  generateText: { color: colors.onMain, fontSize: 14 },
  history: {
    marginTop: 12,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.mainText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  historyText: { color: colors.mainText, fontSize: 14 },
});
