import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { getCourseUser, removeReport, sendReportToEmail } from '../../api/attendance';
import type { Checked } from '../../api/checked';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import type { MainStackParamList } from '../../app/routes';
import { AppIcon, AppText, LoadingView, SearchBar, colors } from '../../components';
import { t, useT } from '../../i18n';
import type { Attendee, VerdictAnswer } from '../../contracts/attendance';
import { showAlert } from '../../platform/alert';
import { useAccountKey } from '../../services/account';
import { dismissProgressDialog, notify, showProgressDialog } from '../../store/dialogService';
import { filterAttendees } from './attendanceModel';

const SEARCH_WAIT_MS = 700;

export function AttendeeRow({ item }: { item: Attendee }) {
  return (
    <View style={styles.row} testID="attendee">
      <View style={styles.texts}>
        <AppText style={styles.name} numberOfLines={1}>{`${item.name} ${item.surname}`}</AppText>
        <AppText style={styles.faculty} numberOfLines={1}>{item.faculty}</AppText>
      </View>
      <AppText style={styles.id}>{item.student_id}</AppText>
    </View>
  );
}

const NO_ATTENDEES: Attendee[] = [];

/**
 * A check-in's attendees, kept under the account and the check-in, with their search. A failed load leaves the
 * list empty: "No attendee".
 */
export function AttendeeList({ id, load }: { id: string | number; load: () => Promise<Checked<{ attendant_user: Attendee[] }>> }) {
  const account = useAccountKey();
  const attendees = useQuery(
    {
      queryKey: queryKeys.attendance.attendees(account, String(id)),
      queryFn: async () => {
        const res = await load().catch(() => undefined);
        if (!res?.ok || !res.data) throw new Error('The attendees could not be loaded.');
        return res.data.attendant_user;
      },
    },
    queryClient,
  );
  const all = attendees.data ?? (attendees.isError ? NO_ATTENDEES : null);
  const [query, setQuery] = useState('');
  const tr = useT();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onSearch = (text: string) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setQuery(text), SEARCH_WAIT_MS);
  };

  if (!all) return <LoadingView />;
  const shown = filterAttendees(all, query);
  return (
    <View style={styles.fill}>
      <SearchBar onChangeText={onSearch} />
      <FlatList
        data={shown}
        keyExtractor={(item, i) => `${item.student_id}-${i}`}
        renderItem={({ item }) => <AttendeeRow item={item} />}
        ListEmptyComponent={<AppText style={styles.empty}>{tr('attendance.noAttendee')}</AppText>}
      />
    </View>
  );
}

const refusalOf = (res: Checked<VerdictAnswer> | undefined) => (res?.data?.success === false ? res.data.message : undefined);

/** One check-in's attendees, with sending the report by e-mail and deleting the check-in. */
export default function TimeAttendHistoryDetailScreen({ navigation, route }: NativeStackScreenProps<MainStackParamList, 'TimeAttendHistoryDetail'>) {
  // From an address the id is text; a missing one still asks the server, which answers that it is not there.
  const given = (route.params as { id?: unknown } | undefined)?.id;
  const id = typeof given === 'number' || (typeof given === 'string' && given !== '') ? given : 'no-id';

  const run = useCallback(
    async (request: () => Promise<Checked<VerdictAnswer>>, done: () => void) => {
      showProgressDialog();
      const res = await request().catch(() => undefined);
      dismissProgressDialog();
      if (res?.ok && res.data?.success !== false) done();
      else {
        // A refusal says why; a failed request was already reported by the client.
        const message = refusalOf(res);
        if (message) notify(message);
      }
    },
    [],
  );

  const sendReport = useCallback(() => {
    showAlert(
      t('attendance.sendTitle'),
      t('attendance.sendQuestion'),
      [
        { text: t('attendance.cancel'), style: 'cancel' },
        {
          text: t('attendance.ok'),
          onPress: () => void run(() => sendReportToEmail(id), () => showAlert('', t('attendance.sent'), [{ text: t('attendance.ok') }])),
        },
      ],
      { cancelable: false },
    );
  }, [id, run]);

  const remove = useCallback(() => {
    showAlert(
      t('attendance.deleteTitle'),
      t('attendance.deleteQuestion'),
      [
        { text: t('attendance.cancel'), style: 'cancel' },
        {
          text: t('attendance.ok'),
          onPress: () =>
            void run(
              () => removeReport(id),
              () =>
                showAlert('', t('attendance.deleted'), [
                  {
                    text: t('attendance.ok'),
                    onPress: () => {
                      // The history, still under this screen, asks again for its list without the deleted one.
                      void queryClient.invalidateQueries({ queryKey: queryKeys.attendance.all });
                      navigation.goBack();
                    },
                  },
                ]),
            ),
        },
      ],
      { cancelable: false },
    );
  }, [id, run, navigation]);

  const tr = useT();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={remove} accessibilityRole="button" accessibilityLabel={tr('attendance.deleteCheckIn')}>
            <AppIcon name="ic_delete" size={22} color={colors.onMain} />
          </Pressable>
          <Pressable style={styles.button} onPress={sendReport} accessibilityRole="button" accessibilityLabel={tr('attendance.sendReport')}>
            <AppIcon name="ic_send_email" size={22} color={colors.onMain} />
          </Pressable>
        </View>
      ),
    });
  }, [navigation, remove, sendReport, tr]);

  return (
    <View style={styles.page}>
      <AttendeeList id={id} load={() => getCourseUser(id)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  row: { height: 64, backgroundColor: colors.surface, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.rule },
  texts: { flex: 1 },
  name: { color: colors.text, fontSize: 16 },
  faculty: { color: colors.textBody, fontSize: 12 },
  id: { color: colors.mainText, fontSize: 14 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 16, color: colors.textBody },
  buttons: { flexDirection: 'row' },
  button: { width: 44, height: 50, alignItems: 'center', justifyContent: 'center' },
});
