import { useQuery } from '@tanstack/react-query';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { getCategorySubscription } from '../../api/notification';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { navigate } from '../../app/NavigationService';
import { AppIcon, AppText } from '../../components';
import { colors } from '../../components/theme';
import type { NewsCategory } from '../../contracts/notificationNews';
import { useAccountKey } from '../../services/account';
import { useSignedIn } from '../../store/hooks';
import { SignInRequired } from '../account/SignInRequired';

/** The news categories; a failed request leaves the list empty (the client has alerted). */
export default function NewsSubscriptionScreen() {
  return useSignedIn() ? <Categories /> : <SignInRequired />;
}

const NO_CATEGORIES: NewsCategory[] = [];

async function loadCategories(): Promise<NewsCategory[]> {
  const res = await getCategorySubscription();
  if (!res.ok || !res.data) throw new Error('The news categories could not be loaded.');
  return res.data.categories;
}

function Categories() {
  const account = useAccountKey();
  const { data: categories = NO_CATEGORIES } = useQuery({ queryKey: queryKeys.notifications.newsTopics(account), queryFn: loadCategories }, queryClient);
  return (
    <ScrollView style={styles.page} testID="news-subscription">
      {categories.map((c) => (
        <Pressable key={String(c.id)} style={styles.row} onPress={() => navigate('TagSubscription', { id: c.id })} accessibilityRole="button">
          <AppText style={styles.name}>{c.name}</AppText>
          <AppIcon name="ic_event_left" size={16} color={colors.mainText} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: { height: 56, backgroundColor: colors.surface, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', marginBottom: 1 },
  name: { flex: 1, color: colors.text, fontSize: 16 },
});
