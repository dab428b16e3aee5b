import { memo } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppText, PlaceholderImage, PRESSED_OPACITY } from '../../components';
import { ThemeColors } from '../../components/theme';
import type { EventItem, NewsItem } from '../../contracts/news';
import { shortDate } from '../schedule/dates';

export const READ_ALL = 'อ่านทั้งหมด >';
export const NEWS_CARD_HEIGHT = 248;

type CardProps = {
  id: number | string;
  picture: string | null | undefined;
  title: string | null | undefined;
  date: string | null | undefined;
  onOpen: (id: string) => void;
  testID: string;
  titleTestID: string;
  style: StyleProp<ViewStyle>;
};

/*
 * A long list hands a card from item to item as it scrolls: the card is kept light (no hover state to track under
 * a still pointer, one style per element).
 */
function FeedCard({ id, picture, title, date, onOpen, testID, titleTestID, style }: CardProps) {
  return (
    <TouchableOpacity
      style={style}
      activeOpacity={PRESSED_OPACITY}
      onPress={() => onOpen(String(id))}
      accessibilityRole="button"
      testID={testID}
    >
      <PlaceholderImage source={picture} resizeMode="cover" style={styles.picture} />
      <View style={styles.texts}>
        <AppText style={styles.title} numberOfLines={2} testID={titleTestID}>
          {title ?? ''}
        </AppText>
        <View style={styles.row}>
          <AppText style={styles.date}>{shortDate(date)}</AppText>
          {readAll}
        </View>
      </View>
    </TouchableOpacity>
  );
}

export const NewsCard = memo(function NewsCard({ item, onOpen }: { item: NewsItem; onOpen: (id: string) => void }) {
  return (
    <FeedCard
      id={item.id}
      picture={item.image}
      title={item.title}
      date={item.created_at}
      onOpen={onOpen}
      testID="news-card"
      titleTestID="news-card-title"
      style={styles.newsCard}
    />
  );
});

export const EventCard = memo(function EventCard({ item, onOpen }: { item: EventItem; onOpen: (id: string) => void }) {
  return (
    <FeedCard
      id={item.id}
      picture={item.picture}
      title={item.name}
      date={item.from_date}
      onOpen={onOpen}
      testID="event-card"
      titleTestID="event-card-name"
      style={styles.card}
    />
  );
});

const card = {
  backgroundColor: '#fff',
  padding: 8,
  margin: 8,
  borderRadius: 6,
  shadowColor: '#000',
  shadowOpacity: 0.25,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
} as const;

const styles = StyleSheet.create({
  card,
  newsCard: { ...card, height: NEWS_CARD_HEIGHT },
  picture: { height: 160, borderRadius: 5 },
  texts: { padding: 8 },
  title: { color: '#000', fontSize: 14, marginBottom: 5 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  date: { color: '#00000080', fontSize: 12 },
  more: { color: ThemeColors.main, fontSize: 12 },
});

// The same for every card, so a card shown again for another item leaves it as it is.
const readAll = <AppText style={styles.more}>{READ_ALL}</AppText>;
