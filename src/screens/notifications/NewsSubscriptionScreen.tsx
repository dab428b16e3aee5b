import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { getCategorySubscription } from '../../api/notification';
import { navigate } from '../../app/NavigationService';
import { AppIcon, AppText } from '../../components';
import { ThemeColors } from '../../components/theme';
import type { NewsCategory } from '../../contracts/notificationNews';
import { useSignedIn } from '../../store/hooks';
import { SignInRequired } from '../account/SignInRequired';

/** The news categories; a failed request leaves the list empty (the client has alerted). */
export default function NewsSubscriptionScreen() {
  return useSignedIn() ? <Categories /> : <SignInRequired />;
}

function Categories() {
  const [categories, setCategories] = useState<NewsCategory[]>([]);
  useEffect(() => {
    let live = true;
    void getCategorySubscription().then((res) => {
      if (live && res.ok && res.data) setCategories(res.data.categories);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <ScrollView style={styles.page}>
      {categories.map((c) => (
        <Pressable key={String(c.id)} style={styles.row} onPress={() => navigate('TagSubscription', { id: c.id })} accessibilityRole="button">
          <AppText style={styles.name}>{c.name}</AppText>
          <AppIcon name="ic_event_left" size={16} color={ThemeColors.main} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.background },
  row: { height: 56, backgroundColor: '#fff', paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', marginBottom: 1 },
  name: { flex: 1, color: '#000', fontSize: 16 },
});
