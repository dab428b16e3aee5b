import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText, Card, ErrorRefreshView, LoadingView } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import { RELOAD_LABEL } from '../../components/reloadLabel';
import { RefreshControl } from '../../platform/list';
import { openPendingNotification } from '../../services/push/pending';
import { Calendar } from './Calendar';
import { CalendarNoteDialog } from './CalendarNoteDialog';
import { longDate } from './dates';
import { TodoList } from './TodoList';
import { useSchedule, type DayState } from './useSchedule';

/** The first tab: the month calendar with its event marks, and the selected day's to-do list. */
export function ScheduleScreen() {
  const t = useT();
  const s = useSchedule();
  const [note, setNote] = useState(false);

  // The first page shown opens a notification held back until now.
  useEffect(() => {
    openPendingNotification();
  }, []);

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={s.pulling} onRefresh={s.refresh} tintColor={colors.mainText} labelStyle={RELOAD_LABEL} label={t('common.reload')} />}
      >
        <Card style={styles.calendarCard}>
          <Calendar
            today={s.today}
            selected={s.selected}
            shown={s.shown}
            grid={s.grid}
            marks={s.marks}
            expanded={s.expanded}
            onSelect={s.select}
            onMonth={s.moveMonth}
            onToggle={s.toggle}
            onInfo={() => setNote(true)}
          />
        </Card>
        <Card style={styles.todoCard}>
          <AppText style={styles.title}>{t('schedule.todoList')}</AppText>
          <DayPanel day={s.day} today={s.today} now={s.now} onRetry={s.retry} />
        </Card>
      </ScrollView>
      <CalendarNoteDialog visible={note} onClose={() => setNote(false)} />
    </View>
  );
}

/** The list for the day it was asked for; a failure says so under that day instead of showing another day's list. */
export function DayPanel({ day, today, now, onRetry }: { day: DayState; today: string; now: string; onRetry: () => void }) {
  const t = useT();
  if (day.status === 'loading') return <LoadingView />;
  if (day.status === 'error') {
    return (
      <View style={styles.error}>
        <ErrorRefreshView message={day.message || t('schedule.couldNotLoad', { date: longDate(day.date) })} onPress={onRetry} />
      </View>
    );
  }
  return <TodoList events={day.events} selected={day.date} today={today} now={now} />;
}

export default ScheduleScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 15 },
  calendarCard: { margin: 15 },
  todoCard: { margin: 15, marginTop: 0, padding: 14 },
  title: { color: colors.textTitle, fontSize: 18, marginBottom: 15 },
  error: { minHeight: 320 },
});
