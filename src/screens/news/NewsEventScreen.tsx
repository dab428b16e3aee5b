import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { getEventNewsList, getNewsList } from '../../api/news';
import { queryKeys } from '../../api/queryKeys';
import { navigate } from '../../app/NavigationService';
import { colors, EmptyMessageView, PagedList, SwipeTabBar } from '../../components';
import { useT } from '../../i18n';
import en from '../../i18n/en';
import { FEED_CARD_MARGIN } from '../../platform/feedCard';
import { EventCard, NEWS_CARD_HEIGHT, NewsCard } from './NewsCards';

export const EMPTY_LIST = en.common.emptyList;
const TABS = [
  { key: 'news', title: 'news.news' },
  { key: 'event', title: 'news.event' },
] as const;
// The card's height with its margins: the list can place rows without measuring them.
const NEWS_ROW = NEWS_CARD_HEIGHT + 2 * FEED_CARD_MARGIN;

const openNews = (id: string) => navigate('NewsDetail', { news_id: id });
const openEvent = (id: string) => navigate('EventDetail', { event_id: id });

export function NewsList() {
  const t = useT();
  return (
    <PagedList
      dataApi={(offset) => getNewsList(offset)}
      queryKey={queryKeys.news.list('news')}
      getListData={(data) => data?.news}
      renderItem={({ item }) => <NewsCard item={item} onOpen={openNews} />}
      keyExtractor={(item, i) => `${String(item.id)}-${i}`}
      listEmpty={<EmptyMessageView content={t('common.emptyList')} />}
      rowHeight={NEWS_ROW}
      listProps={{ contentContainerStyle: styles.inner, testID: 'news-list' }}
    />
  );
}

export function EventList() {
  const t = useT();
  return (
    <PagedList
      dataApi={(offset) => getEventNewsList(offset)}
      queryKey={queryKeys.news.list('events')}
      getListData={(data) => data?.events}
      renderItem={({ item }) => <EventCard item={item} onOpen={openEvent} />}
      keyExtractor={(item, i) => `${String(item.id)}-${i}`}
      listEmpty={<EmptyMessageView content={t('common.emptyList')} />}
      listProps={{ contentContainerStyle: styles.inner, testID: 'event-list' }}
    />
  );
}

/** The news tab: "News" and "Event", side by side in a pager; both load their first page with the tab. */
export function NewsEventScreen() {
  const t = useT();
  const [index, setIndex] = useState(0);
  // Each page is exactly the pager's size, so its list scrolls (and pages) inside it.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const width = size.width;
  const pager = useRef<ScrollView>(null);

  const choose = useCallback(
    (i: number) => {
      setIndex(i);
      pager.current?.scrollTo({ x: i * width, animated: true });
    },
    [width],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    if (i !== index && i >= 0 && i < TABS.length) setIndex(i);
  };

  return (
    <View style={styles.fill}>
      <SwipeTabBar tabs={TABS.map((tab) => ({ key: tab.key, title: t(tab.title) }))} index={index} onIndexChange={choose} />
      <View
        style={styles.fill}
        onLayout={(e) => {
          const { width: w, height: h } = e.nativeEvent.layout;
          // A screen opened over the tab hides it, which lays it out at no size: the pages (and the lists' places
          // and loaded pages) stay as they were for when it shows again.
          if (w > 0 && h > 0) setSize({ width: w, height: h });
        }}
      >
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={64}
          style={styles.fill}
          contentContainerStyle={{ width: width * TABS.length, height: size.height }}
        >
          {/* Two children, not a fragment: a paging scroll view wraps each child in a page of its own. */}
          {width > 0 ? (
            <View style={size} testID="news-page" aria-hidden={index !== 0}>
              <NewsList />
            </View>
          ) : null}
          {width > 0 ? (
            <View style={size} testID="event-page" aria-hidden={index !== 1}>
              <EventList />
            </View>
          ) : null}
        </ScrollView>
      </View>
    </View>
  );
}

export default NewsEventScreen;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  inner: { padding: 8, flexGrow: 1 },
});
