import { memo } from 'react';
import type { EventItem, NewsItem } from '../../contracts/news';
import { FeedCard } from '../../platform/feedCard';
import { useLanguage } from '../../i18n';
import { shortDate } from '../schedule/dates';

// Thai in both languages, as the design fixes it.
export const READ_ALL = 'อ่านทั้งหมด >';
export const NEWS_CARD_HEIGHT = 248;

const pictureOf = (uri: string | null | undefined) => (typeof uri === 'string' && uri !== '' ? uri : null);

export const NewsCard = memo(function NewsCard({ item, onOpen }: { item: NewsItem; onOpen: (id: string) => void }) {
  // Its date is drawn again in the language chosen.
  useLanguage();
  return (
    <FeedCard
      id={String(item.id)}
      picture={pictureOf(item.image)}
      title={item.title ?? ''}
      caption={shortDate(item.created_at)}
      more={READ_ALL}
      onOpen={onOpen}
      height={NEWS_CARD_HEIGHT}
      testID="news-card"
      titleTestID="news-card-title"
    />
  );
});

export const EventCard = memo(function EventCard({ item, onOpen }: { item: EventItem; onOpen: (id: string) => void }) {
  useLanguage();
  return (
    <FeedCard
      id={String(item.id)}
      picture={pictureOf(item.picture)}
      title={item.name ?? ''}
      caption={shortDate(item.from_date)}
      more={READ_ALL}
      onOpen={onOpen}
      testID="event-card"
      titleTestID="event-card-name"
    />
  );
});
