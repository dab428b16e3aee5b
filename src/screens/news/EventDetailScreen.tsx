import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { getEventNewsDetail } from '../../api/news';
import { queryKeys } from '../../api/queryKeys';
import type { MainStackParamList } from '../../app/routes';
import { ApiLoaderView, AppIcon, AppText, Card, colors, PlaceholderImage } from '../../components';
import { useLanguage } from '../../i18n';
import type { EventDetail, EventDetailAnswer } from '../../contracts/news';
import { eventTimeText } from '../schedule/dates';
import { detailId, detailStyles } from './NewsDetailScreen';

export function EventDetailView({ event }: { event: EventDetail }) {
  useLanguage();
  return (
    <Card style={[detailStyles.card, styles.card]} testID="event-detail">
      <PlaceholderImage source={event.picture} resizeMode="cover" style={detailStyles.picture} />
      <View style={detailStyles.head}>
        {event.name ? <AppText style={detailStyles.title}>{event.name}</AppText> : null}
        <View style={styles.line}>
          <AppIcon name="ic_news_time" size={14} color={colors.textSecondary} />
          <AppText style={styles.info} testID="event-detail-time">
            {eventTimeText(event.from_date, event.to_date)}
          </AppText>
        </View>
        <View style={styles.line}>
          <AppIcon name="ic_news_location" size={14} color={colors.textSecondary} />
          <AppText style={styles.info} testID="event-detail-place">
            {event.place ?? ''}
          </AppText>
        </View>
      </View>
      <View style={detailStyles.divider} />
      <AppText style={styles.detail}>{event.detail ?? ''}</AppText>
    </Card>
  );
}

export function EventDetailScreen({ route }: NativeStackScreenProps<MainStackParamList, 'EventDetail'>) {
  const id = detailId(route.params?.event_id);
  return (
    <View style={detailStyles.page}>
      <ApiLoaderView<EventDetailAnswer>
        key={id}
        api={() => getEventNewsDetail(id)}
        queryKey={queryKeys.news.event(id)}
        render={(data) => <EventDetailView event={data.events} />}
      />
    </View>
  );
}

export default EventDetailScreen;

const styles = StyleSheet.create({
  card: { borderRadius: 5 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  info: { marginLeft: 12, color: colors.textStrong, fontSize: 14 },
  detail: { color: colors.text, padding: 16, fontSize: 14 },
});
