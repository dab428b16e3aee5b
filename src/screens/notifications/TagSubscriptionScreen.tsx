import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { getTagSubscription, postSubscription } from '../../api/notification';
import type { MainStackParamList } from '../../app/routes';
import { AppText } from '../../components';
import { ThemeColors } from '../../components/theme';
import type { NewsTag } from '../../contracts/notificationNews';
import { useAppSelector, useSignedIn } from '../../store/hooks';
import { SignInRequired } from '../account/SignInRequired';
import { splitOwnTag } from './tagModel';

type Props = NativeStackScreenProps<MainStackParamList, 'TagSubscription'>;

// The app's purple, where the switches would otherwise take the platform's own accent (teal on the web).
const TRACK_ON = '#B6B0DB';
const TRACK_OFF = '#C8C7CC';

/** A switch in the app's colours. `activeThumbColor` is read on the web only; phones take `thumbColor`. */
function TagSwitch({ value, ...rest }: { value: boolean; disabled?: boolean; onValueChange?: () => void; accessibilityLabel: string; testID: string }) {
  const colours = { activeThumbColor: ThemeColors.main } as object;
  return (
    <Switch
      value={value}
      trackColor={{ true: TRACK_ON, false: TRACK_OFF }}
      thumbColor={value ? ThemeColors.main : '#FAFAFA'}
      ios_backgroundColor={TRACK_OFF}
      {...colours}
      {...rest}
    />
  );
}

/** A category's tags: the own organisation's tag first, always on; the others switch at once. */
export default function TagSubscriptionScreen(props: Props) {
  const signedIn = useSignedIn();
  return signedIn ? <TagSubscriptions {...props} /> : <SignInRequired />;
}

function TagSubscriptions({ route }: Props) {
  const id = route.params?.id ?? 'NO-ID';
  const code = useAppSelector((s) => (s.app.user as Record<string, unknown> | null)?.organization_code);
  const [own, setOwn] = useState<NewsTag | null>(null);
  const [tags, setTags] = useState<NewsTag[]>([]);

  useEffect(() => {
    let live = true;
    void getTagSubscription(id).then((res) => {
      if (!live || !res.ok || !res.data) return;
      const split = splitOwnTag(res.data.tags, code);
      setOwn(split.own);
      setTags(split.rest);
    });
    return () => {
      live = false;
    };
    // Asked once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = (tag: NewsTag) => {
    void postSubscription(tag.id, !tag.subscribe).catch(() => undefined);
    setTags((list) => list.map((t) => (t.id === tag.id ? { ...t, subscribe: !t.subscribe } : t)));
  };

  return (
    <ScrollView style={styles.page}>
      <View style={styles.row}>
        <AppText style={styles.name}>{own?.name ?? ''}</AppText>
        <TagSwitch value disabled accessibilityLabel={`${own?.name ?? 'Own faculty'} news`} testID="own-tag-switch" />
      </View>
      <View style={styles.list}>
        {tags.map((t) => (
          <View key={String(t.id)} style={[styles.row, styles.line]}>
            <AppText style={styles.name}>{t.name}</AppText>
            <TagSwitch value={t.subscribe} onValueChange={() => toggle(t)} accessibilityLabel={`${t.name} news`} testID={`tag-switch-${t.id}`} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.background },
  list: { marginTop: 16 },
  row: { height: 50, backgroundColor: '#fff', paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  line: { borderBottomWidth: 1, borderBottomColor: ThemeColors.background },
  name: { flex: 1, color: '#000', fontSize: 16 },
});
