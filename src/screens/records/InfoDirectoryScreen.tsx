import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { getPhoneDirectory } from '../../api/records';
import { HEADER_HEIGHT } from '../../app/Header';
import { Images } from '../../app/images';
import { AppIcon, AppText, SearchBar, colors, scrollRegion } from '../../components';
import type { PhoneEntry } from '../../contracts/records';
import { useT } from '../../i18n';
import { filterDirectory } from './directoryFilter';

function Heading() {
  return (
    <View style={styles.heading}>
      <AppIcon name="ic_notification" size={16} color={colors.mainText} />
      <AppText style={styles.headingText}>คณะและหน่วยงานต่างๆ</AppText>
    </View>
  );
}

function EntryRow({ entry }: { entry: PhoneEntry }) {
  return (
    <View style={styles.row} testID="directory-entry">
      <AppText style={styles.name}>{entry.Name}</AppText>
      <AppText style={styles.link}>{entry.PhoneNumber}</AppText>
      <AppText style={styles.link}>{entry.Web}</AppText>
    </View>
  );
}

/** The directory list for a search text; the text applies to whatever list is held, whenever it arrived. */
export function DirectoryView({ entries, search, onSearch }: { entries: PhoneEntry[]; search?: string; onSearch: (text: string) => void }) {
  const insets = useSafeAreaInsets();
  const t = useT();
  const shown = useMemo(() => filterDirectory(entries, search ?? ''), [entries, search]);
  return (
    <View style={styles.fill} testID="info-directory">
      <View style={[styles.top, { paddingTop: insets.top + HEADER_HEIGHT }]}>
        <Image source={Images.bgHeader} resizeMode="cover" style={StyleSheet.absoluteFill} />
        <SearchBar onChangeText={onSearch} style={styles.search} />
      </View>
      <View style={styles.panel}>
        <FlatList
          data={shown}
          keyExtractor={(_, i) => String(i)}
          // The whole directory is a few dozen rows at most: draw them at once.
          initialNumToRender={40}
          renderItem={({ item }) => <EntryRow entry={item} />}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={Heading}
          ListFooterComponent={Footer}
          testID="directory-list"
          {...scrollRegion(t('records.phoneDirectory'))}
        />
      </View>
    </View>
  );
}

const Separator = () => <View style={styles.rule} />;
const Footer = () => <View style={styles.footer} />;

const NO_ENTRIES: PhoneEntry[] = [];

async function loadDirectory(): Promise<PhoneEntry[]> {
  const res = await getPhoneDirectory();
  if (!res.ok || !res.data) throw new Error('The directory could not be loaded.');
  return res.data.data.phoneFacultyViewFeed;
}

export default function InfoDirectoryScreen() {
  const [search, setSearch] = useState('');
  const { data } = useQuery({ queryKey: queryKeys.records.directory, queryFn: loadDirectory }, queryClient);
  return <DirectoryView entries={data ?? NO_ENTRIES} search={search} onSearch={setSearch} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  top: { backgroundColor: colors.main, overflow: 'hidden' },
  search: { backgroundColor: 'transparent' },
  panel: {
    flex: 1,
    margin: 16,
    backgroundColor: colors.surface,
    borderRadius: 6,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 2,
    elevation: 2,
    overflow: 'hidden',
  },
  heading: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  headingText: { color: colors.mainText, fontSize: 14, marginLeft: 8 },
  row: { paddingHorizontal: 12, paddingVertical: 10 },
  name: { color: colors.text, fontSize: 14 },
  link: { color: colors.mainText, fontSize: 14 },
  rule: { height: 1, backgroundColor: colors.background },
  footer: { height: 20 },
});
