import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { getNewsDetail } from '../../api/news';
import { queryKeys } from '../../api/queryKeys';
import type { MainStackParamList } from '../../app/routes';
import { ApiLoaderView, AppText, Card, colors, PlaceholderImage } from '../../components';
import { useLanguage } from '../../i18n';
import type { NewsDetail, NewsDetailAnswer } from '../../contracts/news';
import { shortDate } from '../schedule/dates';
import { HtmlBody } from './HtmlBody';

/** The route's id as text; a missing one asks for "NO-ID", which the server refuses. */
export function detailId(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : 'NO-ID';
}

export function NewsDetailView({ news }: { news: NewsDetail }) {
  useLanguage();
  return (
    <Card style={styles.card} testID="news-detail">
      <PlaceholderImage source={news.picture} resizeMode="cover" style={styles.picture} />
      <View style={styles.head}>
        {news.title ? (
          <AppText style={styles.title} numberOfLines={2} testID="news-detail-title">
            {news.title}
          </AppText>
        ) : null}
        <AppText style={styles.date} testID="news-detail-date">
          {shortDate(news.created_at)}
        </AppText>
      </View>
      <View style={styles.divider} />
      <HtmlBody html={news.message ?? ''} />
    </Card>
  );
}

export function NewsDetailScreen({ route }: NativeStackScreenProps<MainStackParamList, 'NewsDetail'>) {
  const id = detailId(route.params?.news_id);
  return (
    <View style={styles.page}>
      <ApiLoaderView<NewsDetailAnswer>
        key={id}
        api={() => getNewsDetail(id)}
        queryKey={queryKeys.news.detail(id)}
        render={(data) => <NewsDetailView news={data.news} />}
      />
    </View>
  );
}

export default NewsDetailScreen;

export const detailStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  card: { margin: 16, overflow: 'hidden' },
  picture: { height: 160, borderRadius: 5, marginTop: 8, marginHorizontal: 8 },
  head: { padding: 16 },
  title: { color: colors.text, fontSize: 16, marginBottom: 5 },
  date: { color: colors.textMuted, fontSize: 14 },
  divider: { height: 1, backgroundColor: colors.divider },
});
const styles = detailStyles;
