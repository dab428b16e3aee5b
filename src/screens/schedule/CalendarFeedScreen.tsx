import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { getCalendarFeed, renewCalendarFeed } from '../../api/schedule';
import { ApiLoaderView, AppText, BoldText, Card } from '../../components';
import { colors } from '../../components/theme';
import { t as translate, useT } from '../../i18n';
import en from '../../i18n/en';
import type { CalendarFeedAnswer } from '../../contracts/schedule';
import { clipboard } from '../../platform/clipboard';
import { confirm, dismissProgressDialog, notify, showProgressDialog } from '../../store/dialogService';
import { useAccountKey } from '../../services/account';
import { useSignedIn } from '../../store/hooks';
import { SignInRequired } from '../account/SignInRequired';

export const FEED_HELP = en.calendarFeed.help;
export const RENEW_QUESTION = en.calendarFeed.renewQuestion;

/** The signed-in user's private calendar address, to copy, or to replace when it may have been shared. */
export function CalendarFeedView({ initialUrl }: { initialUrl: string }) {
  // The new address shows as soon as the renewal answers; the kept feed answer is asked for again behind it, so
  // the screen opened again shows the new one too.
  const t = useT();
  const [renewed, setRenewed] = useState<string | null>(null);
  const url = renewed ?? initialUrl;
  const [copied, setCopied] = useState(false);
  const renewal = useMutation(
    { mutationFn: renewCalendarFeed, onSettled: () => queryClient.invalidateQueries({ queryKey: queryKeys.calendarFeed.all }) },
    queryClient,
  );

  const copy = async () => {
    const done = await clipboard.copyText(url);
    setCopied(done);
    if (!done) notify(translate('calendarFeed.copyFailed'));
  };

  const renew = () =>
    confirm(translate('calendarFeed.renewQuestion'), translate('calendarFeed.title'), async () => {
      showProgressDialog();
      const res = await renewal.mutateAsync();
      dismissProgressDialog();
      if (res.ok && res.data?.success && res.data.url) {
        setRenewed(res.data.url);
        setCopied(false);
      } else if (res.data?.message) notify(res.data.message);
      else if (res.ok) notify(translate('calendarFeed.renewFailed'));
    });

  return (
    <Card style={styles.card} testID="calendar-feed">
      <AppText style={styles.help}>{t('calendarFeed.help')}</AppText>
      <View style={styles.urlBox}>
        <AppText selectable style={styles.url} testID="calendar-feed-url">
          {url}
        </AppText>
      </View>
      <Pressable style={[styles.button, styles.primary]} onPress={() => void copy()} accessibilityRole="button">
        <BoldText style={styles.primaryText}>{copied ? t('calendarFeed.copied') : t('calendarFeed.copy')}</BoldText>
      </Pressable>
      <Pressable style={[styles.button, styles.secondary]} onPress={renew} accessibilityRole="button">
        <BoldText style={styles.secondaryText}>{t('calendarFeed.renew')}</BoldText>
      </Pressable>
    </Card>
  );
}

/** The address, or the server's reason when it gives none. */
export function FeedContent({ data }: { data: CalendarFeedAnswer }) {
  const t = useT();
  if (data.success && data.url) return <CalendarFeedView initialUrl={data.url} />;
  return (
    <Card style={styles.card} testID="calendar-feed-refused">
      <AppText style={styles.help}>{data.message || t('calendarFeed.unavailable')}</AppText>
    </Card>
  );
}

export function CalendarFeedScreen() {
  // The feed is the user's own: signed out there is nothing to ask the server for.
  const signedIn = useSignedIn();
  const account = useAccountKey();
  if (!signedIn) return <SignInRequired />;
  return (
    <View style={styles.page}>
      <ApiLoaderView<CalendarFeedAnswer>
        api={getCalendarFeed}
        queryKey={queryKeys.calendarFeed.feed(account)}
        render={(data) => <FeedContent data={data} />}
      />
    </View>
  );
}

export default CalendarFeedScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  card: { padding: 16 },
  help: { color: colors.textSoft, fontSize: 14 },
  urlBox: { backgroundColor: colors.background, borderRadius: 5, padding: 10, marginVertical: 14 },
  url: { color: colors.text, fontSize: 13 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  primary: { backgroundColor: colors.submitActive },
  primaryText: { color: colors.onMain, fontSize: 15 },
  secondary: { borderWidth: 1, borderColor: colors.mainText },
  secondaryText: { color: colors.mainText, fontSize: 15 },
});
