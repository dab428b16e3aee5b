import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { MainStackParamList } from '../../../app/routes';
import { AppIcon, AppText, LoadingView, colors } from '../../../components';
import type { CurriculumRecord } from '../../../contracts/academic';
import { useT } from '../../../i18n';
import { curriculumQueryOf, useCurricula } from './useCurricula';

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function CurriculumListView({ list, onOpen }: { list: CurriculumRecord[]; onOpen: (record: CurriculumRecord) => void }) {
  const t = useT();
  if (list.length === 0) {
    return (
      <View style={styles.empty} testID="curriculum-not-found">
        <AppText style={styles.name}>{t('academic.notFound')}</AppText>
      </View>
    );
  }
  return (
    <FlatList
      data={list}
      keyExtractor={(r, i) => `${text(r.id)}-${i}`}
      testID="curriculum-list"
      renderItem={({ item }) => (
        <Pressable style={styles.row} onPress={() => onOpen(item)} accessibilityRole="button" testID={`curriculum-${text(item.id)}`}>
          <AppText style={styles.name}>{item.Name}</AppText>
          <AppIcon name="ic_back" size={16} color={colors.mainText} style={styles.chevron} />
        </Pressable>
      )}
    />
  );
}

/**
 * The curricula of one faculty for the chosen year, semester and degree. The legacy service has no retry to offer:
 * a failed or unreadable answer shows the same "Not found" as an empty one.
 */
export default function CurriculumDetailScreen() {
  const route = useRoute<RouteProp<MainStackParamList, 'CurriculumDetail'>>();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const query = curriculumQueryOf(route.params ?? {});
  const list = useCurricula(query).data;
  return (
    <View style={styles.fill}>
      {list ? <CurriculumListView list={list} onOpen={(record) => navigation.navigate('CurriculumInfoScreen', { id: text(record.id), ...query })} /> : <LoadingView />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  empty: { alignItems: 'center', padding: 16 },
  row: { backgroundColor: colors.surface, paddingVertical: 14, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colors.background },
  name: { flex: 1, color: colors.text },
  chevron: { transform: [{ rotate: '180deg' }] },
});
