import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, AppText } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import type { MarkedEvent } from '../../contracts/schedule';
import { longDate, monthTitle, shortWeekdays, type GridCell, type MonthGrid, type YearMonth } from './dates';
import { marksOn } from './scheduleModel';

export const FACULTY_DOT = colors.facultyDot;
export const UNIVERSITY_DOT = colors.universityDot;

export type CalendarProps = {
  today: string;
  selected: string;
  shown: YearMonth;
  grid: MonthGrid;
  marks: MarkedEvent[];
  expanded: boolean;
  onSelect: (date: string) => void;
  onMonth: (by: 1 | -1) => void;
  onToggle: () => void;
  onInfo: () => void;
};

/** The collapsible month calendar: header, weekday row and the grid while expanded, and the footer strip. */
export function Calendar({ today, selected, shown, grid, marks, expanded, onSelect, onMonth, onToggle, onInfo }: CalendarProps) {
  const t = useT();
  const weeks = useMemo(() => {
    const rows: GridCell[][] = [];
    for (let i = 0; i < grid.cells.length; i += 7) rows.push(grid.cells.slice(i, i + 7));
    return rows;
  }, [grid]);
  return (
    <View testID="calendar">
      <View style={styles.header}>
        {expanded ? <MonthButton turn label={t('schedule.previousMonth')} onPress={() => onMonth(-1)} /> : <View style={styles.side} />}
        <View style={styles.titleArea}>
          <View style={styles.titleRow}>
            <Pressable onPress={onToggle} accessibilityRole="button" accessibilityLabel={`${monthTitle(shown)}, ${expanded ? t('schedule.hideCalendar') : t('schedule.showCalendar')}`}>
              <AppText style={styles.month} testID="calendar-month">
                {monthTitle(shown)}
              </AppText>
            </Pressable>
            <Pressable onPress={onInfo} hitSlop={10} accessibilityRole="button" accessibilityLabel={t('schedule.calendarNoteButton')} style={styles.info}>
              <AppIcon name="ic_information" size={12} color={colors.iconSubtle} />
            </Pressable>
          </View>
          <Pressable onPress={onToggle}>
            <AppText style={styles.selected} testID="calendar-selected">
              {longDate(selected)}
            </AppText>
          </Pressable>
        </View>
        {expanded ? <MonthButton label={t('schedule.nextMonth')} onPress={() => onMonth(1)} /> : <View style={styles.side} />}
      </View>
      {expanded ? (
        <View>
          <View style={styles.weekdays}>
            {shortWeekdays().map((d) => (
              <AppText key={d} style={styles.weekday}>
                {d}
              </AppText>
            ))}
          </View>
          <View testID="calendar-grid">
            {weeks.map((week) => (
              <View key={week[0]!.date} style={styles.week} testID="calendar-week">
                {week.map((cell) => (
                  <DayCell
                    key={cell.date}
                    cell={cell}
                    isToday={cell.date === today}
                    isSelected={cell.date === selected}
                    marks={marks}
                    onSelect={onSelect}
                  />
                ))}
              </View>
            ))}
          </View>
        </View>
      ) : null}
      <Pressable style={styles.footer} onPress={onToggle} accessibilityRole="button" testID="calendar-toggle">
        <AppIcon name="ic_event_left" size={12} color={colors.mainText} style={{ transform: [{ rotate: expanded ? '-90deg' : '90deg' }] }} />
        <AppText style={styles.footerText}>{expanded ? t('schedule.hideCalendarFooter') : t('schedule.showCalendarFooter')}</AppText>
      </Pressable>
    </View>
  );
}

function MonthButton({ turn = false, label, onPress }: { turn?: boolean; label: string; onPress: () => void }) {
  return (
    <View style={styles.side}>
      <Pressable style={styles.circle} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
        <AppIcon name="ic_event_left" size={12} color={colors.mainText} style={turn ? { transform: [{ rotate: '180deg' }] } : undefined} />
      </Pressable>
    </View>
  );
}

const DayCell = memo(function DayCell({
  cell,
  isToday,
  isSelected,
  marks,
  onSelect,
}: {
  cell: GridCell;
  isToday: boolean;
  isSelected: boolean;
  marks: MarkedEvent[];
  onSelect: (date: string) => void;
}) {
  const t = useT();
  const m = marksOn(cell.date, marks);
  const grey = !cell.inMonth || cell.weekend;
  const label = [cell.date, m.faculty ? t('schedule.facultyEvent') : '', m.university ? t('schedule.universityEvent') : ''].filter(Boolean).join(', ');
  return (
    <Pressable
      style={styles.cell}
      onPress={() => onSelect(cell.date)}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={isSelected}
      testID={`day-${cell.date}`}
    >
      <View style={[styles.ring, isToday && styles.today, isSelected && styles.selectedCircle]}>
        <AppText style={[styles.dayText, grey && styles.grey, isSelected && styles.white]}>{cell.day}</AppText>
      </View>
      <View style={styles.dots}>
        {m.faculty ? <View style={[styles.dot, { backgroundColor: FACULTY_DOT }]} testID="mark-faculty" /> : null}
        {m.university ? <View style={[styles.dot, { backgroundColor: UNIVERSITY_DOT }]} testID="mark-university" /> : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 10 },
  side: { width: 40, alignItems: 'center' },
  circle: { width: 24, height: 24, borderRadius: 12, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  month: { color: colors.mainText, fontSize: 14 },
  info: { marginLeft: 6 },
  selected: { fontSize: 12, color: colors.textSecondary },
  weekdays: { flexDirection: 'row', height: 40, backgroundColor: colors.weekdayBand, alignItems: 'center' },
  weekday: { flex: 1, textAlign: 'center', color: colors.weekdayText, fontSize: 14 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  today: { borderWidth: 1, borderColor: colors.mainText },
  selectedCircle: { backgroundColor: colors.main },
  dayText: { color: colors.dayText, fontSize: 14 },
  grey: { color: colors.dayOutside },
  white: { color: colors.onMain },
  dots: { position: 'absolute', bottom: 2, flexDirection: 'row', height: 5 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginHorizontal: 0.5 },
  footer: {
    height: 32,
    backgroundColor: colors.background,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: { color: colors.mainText, fontSize: 12, marginLeft: 6 },
});
