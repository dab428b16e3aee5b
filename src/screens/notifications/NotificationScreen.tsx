import { useFocusEffect } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { getClearNotification, getNotificationList } from '../../api/notification';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { AppText, EmptyMessageView, PagedList, type PagedListHandle } from '../../components';
import { colors } from '../../components/theme';
import { useLanguage, useT } from '../../i18n';
import type { NotificationEntry, NotificationListAnswer } from '../../contracts/notification';
import { useAccountKey } from '../../services/account';
import { useSignedIn } from '../../store/hooks';
import { SignInRequired } from '../account/SignInRequired';
import { entryDate, entryPayload, rowPicture } from './inboxModel';
import { openNotification } from './openNotification';

const PICTURES: Record<'poll' | 'covid_yellow' | 'covid_green' | 'logo', ImageSourcePropType> = {
  poll: require('../../assets/images/ic_noti_poll.png'),
  covid_yellow: require('../../assets/images/ic_covid_yellow.png'),
  covid_green: require('../../assets/images/ic_covid_green.png'),
  logo: require('../../assets/images/logo_university.png'),
};

const listData = (data: NotificationListAnswer | undefined) => data?.notifications;

export function NotificationRow({ entry, onPress }: { entry: NotificationEntry; onPress: (entry: NotificationEntry) => void }) {
  const picture = rowPicture(entry);
  // The date's month is named in the language shown.
  useLanguage();
  return (
    <Pressable
      style={[styles.row, { backgroundColor: entry.read ? colors.surface : colors.unreadRow }]}
      onPress={() => onPress(entry)}
      accessibilityRole="button"
      accessibilityState={{ selected: !entry.read }}
      testID={`notification-${entry.id}`}
    >
      <Image source={typeof picture === 'string' ? PICTURES[picture] : picture} style={styles.picture} resizeMode="contain" testID="notification-picture" />
      <View style={styles.texts}>
        <AppText style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {entry.title}
        </AppText>
        {entry.message ? (
          <AppText style={styles.message} numberOfLines={2} ellipsizeMode="tail">
            {entry.message}
          </AppText>
        ) : null}
        <AppText style={styles.date}>{entryDate(entry.created_at)}</AppText>
      </View>
    </Pressable>
  );
}

/** The inbox: reloaded from the first page every time it shows; opening an entry pushes what it points to. */
function Inbox() {
  const list = useRef<PagedListHandle<NotificationEntry>>(null);
  const account = useAccountKey();
  const t = useT();

  useFocusEffect(
    useCallback(() => {
      list.current?.refresh();
    }, []),
  );

  const open = (entry: NotificationEntry) => void openNotification(entryPayload(entry), { navigate: true, default_route: undefined });
  // Marking all read changes every page held: the list starts again from its first page, read.
  const readAll = useMutation(
    { mutationFn: getClearNotification, onSettled: () => list.current?.refresh() },
    queryClient,
  );

  return (
    <View style={styles.page}>
      <View style={styles.panel}>
        <PagedList
          ref={list}
          queryKey={queryKeys.notifications.list(account)}
          loadOnStart={false}
          perPage={20}
          dataApi={getNotificationList}
          getListData={listData}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <NotificationRow entry={item} onPress={open} />}
          safeFooter
          listEmpty={<EmptyMessageView content={t('notifications.none')} />}
          listProps={{ contentInset: { bottom: 100 }, contentContainerStyle: styles.content }}
        />
      </View>
      <Pressable style={styles.readAll} onPress={() => readAll.mutate()} accessibilityRole="button">
        <AppText style={styles.readAllText}>{t('notifications.readAll')}</AppText>
      </Pressable>
    </View>
  );
}

/** Signed out (an old address, a push) there is no inbox to load and nothing to mark read. */
export default function NotificationScreen() {
  const signedIn = useSignedIn();
  return signedIn ? <Inbox /> : <SignInRequired />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  panel: {
    flex: 1,
    margin: 18,
    backgroundColor: colors.surface,
    borderRadius: 6,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.23,
    shadowRadius: 2.62,
    elevation: 4,
  },
  content: { paddingBottom: 70 },
  row: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.background,
    paddingHorizontal: 16,
    paddingVertical: 5,
  },
  picture: { width: 48, height: 48 },
  texts: { flex: 1, marginLeft: 16 },
  title: { color: colors.text, fontSize: 12 },
  message: { color: colors.textNote, fontSize: 12 },
  date: { color: colors.textMuted, fontSize: 10 },
  readAll: {
    position: 'absolute',
    bottom: 20,
    left: 47,
    right: 47,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.mainText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  readAllText: { color: colors.mainText, fontSize: 16 },
});
