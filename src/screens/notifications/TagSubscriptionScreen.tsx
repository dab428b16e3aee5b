import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { getTagSubscription, postSubscription } from '../../api/notification';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import type { MainStackParamList } from '../../app/routes';
import { AppText } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import type { NewsTag } from '../../contracts/notificationNews';
import { useAccountKey } from '../../services/account';
import { useAppSelector, useSignedIn } from '../../store/hooks';
import { SignInRequired } from '../account/SignInRequired';
import { splitOwnTag } from './tagModel';

type Props = NativeStackScreenProps<MainStackParamList, 'TagSubscription'>;

// The app's purple, where the switches would otherwise take the platform's own accent (teal on the web).
const TRACK_ON = colors.trackOn;
const TRACK_OFF = colors.trackOff;

/** A switch in the app's colours. `activeThumbColor` is read on the web only; phones take `thumbColor`. */
function TagSwitch({ value, ...rest }: { value: boolean; disabled?: boolean; onValueChange?: () => void; accessibilityLabel: string; testID: string }) {
  const colours = { activeThumbColor: colors.main } as object;
  return (
    <Switch
      value={value}
      trackColor={{ true: TRACK_ON, false: TRACK_OFF }}
      thumbColor={value ? colors.main : colors.thumbOff}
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

async function loadTags(category: unknown): Promise<NewsTag[]> {
  const res = await getTagSubscription(category);
  if (!res.ok || !res.data) throw new Error('The tags could not be loaded.');
  return res.data.tags;
}

function TagSubscriptions({ route }: Props) {
  const id = route.params?.id ?? 'NO-ID';
  const code = useAppSelector((s) => (s.app.user as Record<string, unknown> | null)?.organization_code);
  const account = useAccountKey();
  const t = useT();
  const key = queryKeys.notifications.tags(account, String(id));
  const { data } = useQuery({ queryKey: key, queryFn: () => loadTags(id) }, queryClient);
  const { own, rest: tags } = useMemo(() => splitOwnTag(data ?? [], code), [data, code]);

  // A switch turns at once; once the server has answered, the list is asked for again, so it shows what is kept.
  const change = useMutation(
    {
      mutationFn: (tag: NewsTag) => postSubscription(tag.id, !tag.subscribe).catch(() => undefined),
      onMutate: async (tag) => {
        await queryClient.cancelQueries({ queryKey: key });
        queryClient.setQueryData<NewsTag[]>(key, (list) => list?.map((x) => (x.id === tag.id ? { ...x, subscribe: !x.subscribe } : x)));
      },
      onSettled: () => queryClient.invalidateQueries({ queryKey: key }),
    },
    queryClient,
  );

  return (
    <ScrollView style={styles.page} testID="tag-subscription">
      <View style={styles.row}>
        <AppText style={styles.name}>{own?.name ?? ''}</AppText>
        <TagSwitch value disabled accessibilityLabel={t('notifications.tagNews', { name: own?.name ?? t('notifications.ownFaculty') })} testID="own-tag-switch" />
      </View>
      <View style={styles.list}>
        {tags.map((tag) => (
          <View key={String(tag.id)} style={[styles.row, styles.line]}>
            <AppText style={styles.name}>{tag.name}</AppText>
            <TagSwitch value={tag.subscribe} onValueChange={() => change.mutate(tag)} accessibilityLabel={t('notifications.tagNews', { name: tag.name })} testID={`tag-switch-${tag.id}`} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { marginTop: 16 },
  row: { height: 50, backgroundColor: colors.surface, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  line: { borderBottomWidth: 1, borderBottomColor: colors.background },
  name: { flex: 1, color: colors.text, fontSize: 16 },
});
