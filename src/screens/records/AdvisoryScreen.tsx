import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { getGPA } from '../../api/records';
import { isRecord } from '../../api/types';
import { AppText, EmptyMessageView, ProfilePicture, colors } from '../../components';
import type { GpaAnswer } from '../../contracts/records';
import { useT } from '../../i18n';
import { useAccountKey } from '../../services/account';
import { useAppSelector, useSignedIn } from '../../store/hooks';
import { AdvisorPage } from './AdvisorPage';
import { fieldText, figureText } from './format';
import { GpaPlanPage } from './GpaPlanPage';
import { TabStrip } from './TabStrip';
import { TranscriptPage } from './TranscriptPage';

type Tab = 'transcript' | 'gpa' | 'advisor';
const TABS = [
  { key: 'transcript', title: 'records.transcript' },
  { key: 'gpa', title: 'records.gpaPlan' },
  { key: 'advisor', title: 'records.advisor' },
] as const;

function Figure({ value, caption, testID }: { value: string; caption: string; testID: string }) {
  return (
    <View style={styles.column}>
      <AppText style={styles.value} numberOfLines={1} testID={testID}>
        {value}
      </AppText>
      <AppText style={styles.caption}>{caption}</AppText>
    </View>
  );
}

/**
 * The student band and the summary strip. G.P.A. and credits read 0 until a summary brings figures, and stay 0
 * when none comes (a failed request, or an account without a record such as staff).
 */
export function AcademicSummary({ user, summary }: { user: Record<string, unknown>; summary: GpaAnswer | null }) {
  const shown = (v: unknown) => figureText(v) || '0';
  const t = useT();
  return (
    <View style={styles.top}>
      <View style={styles.student}>
        <ProfilePicture style={styles.photo} />
        <View style={styles.names}>
          <AppText style={styles.name} numberOfLines={1} ellipsizeMode="tail">{`${fieldText(user.firstname_en)} ${fieldText(user.lastname_en)}`}</AppText>
          <AppText style={styles.unit}>{fieldText(user.organization_name_en)}</AppText>
        </View>
      </View>
      <View style={styles.strip} testID="academic-summary">
        <Figure value={fieldText(user.student_id)} caption={t('records.studentId')} testID="summary-student-id" />
        <View style={styles.divider} />
        <Figure value={shown(summary?.gpa)} caption={t('records.gpa')} testID="summary-gpa" />
        <View style={styles.divider} />
        <Figure value={shown(summary?.credit)} caption={t('records.credits')} testID="summary-credit" />
      </View>
    </View>
  );
}

async function loadSummary(): Promise<GpaAnswer> {
  const res = await getGPA();
  if (!res.ok || !res.data) throw new Error('The grade summary could not be loaded.');
  return res.data;
}

function SignedInAdvisory({ user }: { user: Record<string, unknown> }) {
  const [tab, setTab] = useState<Tab>('transcript');
  const account = useAccountKey();
  const t = useT();
  // Until the figures arrive (or when they cannot), the strip shows its placeholders.
  const { data: summary = null } = useQuery({ queryKey: queryKeys.records.gpa(account), queryFn: loadSummary }, queryClient);
  return (
    <View style={styles.fill} testID="advisory">
      <AcademicSummary user={user} summary={summary} />
      <TabStrip tabs={TABS.map((x) => ({ key: x.key, title: t(x.title) }))} selected={tab} onSelect={setTab} testID="advisory-tabs" />
      {tab === 'transcript' ? <TranscriptPage /> : tab === 'gpa' ? <GpaPlanPage /> : <AdvisorPage />}
    </View>
  );
}

/** The student's academic record; signed out it shows nothing personal and asks for nothing. */
export default function AdvisoryScreen() {
  const signedIn = useSignedIn();
  const user = useAppSelector((s) => s.app.user);
  const t = useT();
  if (!signedIn || !isRecord(user)) return <EmptyMessageView content={t('records.signInRecord')} icon="ic_menu_gpa" />;
  return <SignedInAdvisory user={user} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  top: { backgroundColor: colors.main },
  student: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  photo: { width: 80, height: 80, borderRadius: 40, borderWidth: 2, borderColor: colors.onMain },
  names: { flex: 1, marginLeft: 12 },
  name: { color: colors.onMain, fontSize: 18 },
  unit: { color: colors.onMain, fontSize: 12 },
  strip: { flexDirection: 'row', backgroundColor: colors.fieldOnMain, paddingVertical: 8 },
  // Captions sit on the strip's bottom line, so an empty value (no student id) does not lift its caption.
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  divider: { width: 2, backgroundColor: colors.onMain },
  value: { color: colors.onMain, fontSize: 18 },
  caption: { color: colors.onMainMuted, fontSize: 10 },
});
