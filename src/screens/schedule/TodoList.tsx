import { StyleSheet, View } from 'react-native';
import { AppIcon, AppText, BoldText, EmptyMessageView } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import en from '../../i18n/en';
import type { DayEvent } from '../../contracts/schedule';
import { isPast, sortByStart, timeText } from './scheduleModel';

export const NO_TODO = en.schedule.noTodo;

/** The selected day's entries, one card each, on a timeline; entries that are over are struck through. */
export function TodoList({ events, selected, today, now }: { events: DayEvent[]; selected: string; today: string; now: string }) {
  const t = useT();
  if (events.length === 0) {
    return (
      <View testID="schedule-todo-list">
        <EmptyMessageView content={t('schedule.noTodo')} />
      </View>
    );
  }
  const rows = sortByStart(events);
  return (
    <View testID="schedule-todo-list">
      {rows.map((event, i) => (
        <TodoRow key={i} event={event} first={i === 0} last={i === rows.length - 1} past={isPast(event, selected, today, now)} />
      ))}
    </View>
  );
}

function TodoRow({ event, first, last, past }: { event: DayEvent; first: boolean; last: boolean; past: boolean }) {
  const t = useT();
  // The server's colours for its card: shown as they come.
  const color = event.text_color || colors.onMain;
  const text = [{ color }, past && styles.struck];
  return (
    <View style={styles.row} testID="todo-row" accessibilityLabel={`${event.name} ${timeText(event)}${past ? t('schedule.over') : ''}`}>
      <View style={styles.timeline}>
        <View style={[styles.line, first && styles.hidden]} />
        {past ? (
          <View testID="todo-past">
            <AppIcon name="ic_exclude" size={16} color={colors.mainText} />
          </View>
        ) : (
          <View style={styles.markerBack}>
            <View style={styles.marker} />
          </View>
        )}
        <View style={[styles.line, last && styles.hidden]} />
      </View>
      <View style={[styles.card, { backgroundColor: event.color || colors.main }]}>
        <View style={styles.firstLine}>
          <BoldText style={[styles.name, ...text]} numberOfLines={2} testID="todo-name">
            {event.name}
          </BoldText>
          <BoldText style={[styles.time, ...text]} testID="todo-time">
            {timeText(event)}
          </BoldText>
        </View>
        {event.place ? <AppText style={[styles.place, ...text]}>{event.place}</AppText> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  timeline: { width: 26, alignItems: 'center' },
  line: { flex: 1, width: 1, backgroundColor: colors.timeline },
  hidden: { opacity: 0 },
  markerBack: { width: 16, height: 16, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  marker: { width: 8, height: 8, borderRadius: 4, borderWidth: 1, borderColor: colors.timelineMarker },
  card: {
    flex: 1,
    minHeight: 64,
    borderRadius: 6,
    padding: 11,
    margin: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 14 },
  time: { fontSize: 14, marginLeft: 30 },
  place: { fontSize: 14 },
  struck: { textDecorationLine: 'line-through' },
});
