import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { getCourseHistory } from '../../api/attendance';
import { queryKeys } from '../../api/queryKeys';
import type { MainStackParamList } from '../../app/routes';
import { AppIcon, AppText, PagedList, SearchBar, colors } from '../../components';
import { useLanguage, useT } from '../../i18n';
import type { CheckInEntry } from '../../contracts/attendance';
import { useAccountKey } from '../../services/account';
import { useSignedIn } from '../../store/hooks';
import { dateBadge } from '../qr/qrTexts';
import { SignInRequired } from '../account/SignInRequired';
import { NotForAccount, refusedForAccount } from '../account/NotForAccount';

export const HISTORY_PAGE = 40;

export function CheckInRow({ item, onPress }: { item: CheckInEntry; onPress: () => void }) {
  useLanguage();
  const badge = dateBadge(item.created_at);
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID="check-in-entry">
      <View style={styles.badge}>
        <AppText style={styles.badgeMonth}>{badge.month}</AppText>
        <AppText style={styles.badgeDay}>{badge.day}</AppText>
      </View>
      <View style={styles.texts}>
        <AppText style={styles.time} numberOfLines={1}>{item.time}</AppText>
        <AppText style={styles.name} numberOfLines={1}>{item.name}</AppText>
        <AppText style={styles.course} numberOfLines={1}>{`${item.course} (${item.section})`}</AppText>
      </View>
      <AppIcon name="ic_arrow_right" size={14} color={colors.rule} />
    </Pressable>
  );
}

/** The instructor's past check-ins, newest first, searchable, forty at a time. */
export default function TimeAttendHistoryScreen({ navigation }: NativeStackScreenProps<MainStackParamList, 'TimeAttendHistory'>) {
  const signedIn = useSignedIn();
  const [search, setSearch] = useState('');
  const account = useAccountKey();
  const t = useT();
  // The server keeps this service to staff; another account is told so instead of being shown a failed load.
  const [refused, setRefused] = useState(false);
  const load = async (offset: number, size: number) => {
    const res = await getCourseHistory(offset, size, search);
    if (refusedForAccount(res)) setRefused(true);
    return res;
  };
  if (!signedIn) return <SignInRequired />;
  if (refused) return <NotForAccount />;
  return (
    <View style={styles.page}>
      <SearchBar onChangeText={setSearch} />
      {/* A new search text makes a new list, which loads from its first entry with that text. */}
      <PagedList
        key={search}
        queryKey={queryKeys.attendance.history(account, search)}
        perPage={HISTORY_PAGE}
        dataApi={load}
        getListData={(data) => data?.course ?? []}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <CheckInRow
            item={item}
            onPress={() => navigation.navigate('TimeAttendHistoryDetail', { id: item.id })}
          />
        )}
        listEmpty={<AppText style={styles.empty}>{t('attendance.noHistory')}</AppText>}
        safeFooter
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: { height: 72, backgroundColor: colors.surface, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.rule },
  badge: { width: 40, height: 40, borderRadius: 4, backgroundColor: colors.main, alignItems: 'center', justifyContent: 'center' },
  badgeMonth: { color: colors.onMain, fontSize: 11, lineHeight: 14 },
  badgeDay: { color: colors.onMain, fontSize: 16, lineHeight: 19 },
  texts: { flex: 1, marginHorizontal: 12 },
  time: { color: colors.mainText, fontSize: 14 },
  name: { color: colors.text, fontSize: 14 },
  course: { color: colors.textBody, fontSize: 12 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 16, color: colors.textBody },
});
