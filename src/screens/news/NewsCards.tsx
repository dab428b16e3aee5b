import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText, PlaceholderImage } from '../../components';
import { ThemeColors } from '../../components/theme';
import type { EventItem, NewsItem } from '../../contracts/news';
import { shortDate } from '../schedule/dates';

export const READ_ALL = 'อ่านทั้งหมด >';
export const NEWS_CARD_HEIGHT = 248;

export const NewsCard = memo(function NewsCard({ item, onOpen }: { item: NewsItem; onOpen: (id: string) => void }) {
  return (
    <Pressable style={[styles.card, styles.newsCard]} onPress={() => onOpen(String(item.id))} accessibilityRole="button" testID="news-card">
      <PlaceholderImage source={item.image} resizeMode="cover" style={styles.picture} />
      <View style={styles.texts}>
        <AppText style={styles.title} numberOfLines={2} testID="news-card-title">
          {item.title ?? ''}
        </AppText>
        <View style={styles.row}>
          <AppText style={styles.date}>{shortDate(item.created_at)}</AppText>
          <AppText style={styles.more}>{READ_ALL}</AppText>
        </View>
      </View>
    </Pressable>
  );
});

export const EventCard = memo(function EventCard({ item, onOpen }: { item: EventItem; onOpen: (id: string) => void }) {
  return (
    <Pressable style={styles.card} onPress={() => onOpen(String(item.id))} accessibilityRole="button" testID="event-card">
      <PlaceholderImage source={item.picture} resizeMode="cover" style={styles.picture} />
      <View style={styles.texts}>
        <AppText style={styles.title} numberOfLines={2} testID="event-card-name">
          {item.name ?? ''}
        </AppText>
        <View style={styles.row}>
          <AppText style={styles.date}>{shortDate(item.from_date)}</AppText>
          <AppText style={styles.more}>{READ_ALL}</AppText>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    padding: 8,
    margin: 8,
    borderRadius: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  newsCard: { height: NEWS_CARD_HEIGHT },
  picture: { height: 160, borderRadius: 5 },
  texts: { padding: 8 },
  title: { color: '#000', fontSize: 14, marginBottom: 5 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  date: { color: '#00000080', fontSize: 12 },
  more: { color: ThemeColors.main, fontSize: 12 },
});
