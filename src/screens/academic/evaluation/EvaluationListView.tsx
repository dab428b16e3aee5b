import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { AppText, Card, EmptyMessageView, SwipeTabBar, ThemeColors } from '../../../components';
import type { EvaluationItem, EvaluationListAnswer } from '../../../contracts/academic';
import { SwipePages } from '../SwipePages';
import { hasTeacher, STATUS_TEXT, statusOf, tabTitles } from './model';

const STATUS_COLOUR = { locked: 'rgba(0, 0, 0, 0.5)', evaluated: '#3abc7b', ready: ThemeColors.main } as const;

const show = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function EvaluationCard({ item, onOpen, testID }: { item: EvaluationItem; onOpen: (item: EvaluationItem) => void; testID?: string }) {
  const status = statusOf(item);
  const teacher = hasTeacher(item);
  return (
    <Pressable
      onPress={status === 'ready' ? () => onOpen(item) : undefined}
      disabled={status !== 'ready'}
      style={({ pressed }) => [status === 'locked' && styles.locked, status === 'ready' && pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityState={{ disabled: status !== 'ready' }}
      testID={testID}
    >
      <Card style={styles.card}>
        <AppText style={styles.code}>
          {teacher ? show(item.section_id) : item.subjectCode} - Sec {item.section_Name}
        </AppText>
        {teacher ? <AppText style={styles.teacher}>{item.TeacherName ?? ''}</AppText> : null}
        <AppText style={styles.name}>{item.subjectName}</AppText>
        <View style={styles.rule} />
        <AppText style={[styles.status, { color: STATUS_COLOUR[status] }]} testID={testID ? `${testID}-status` : undefined}>
          {STATUS_TEXT[status]}
        </AppText>
      </Card>
    </Pressable>
  );
}

function ItemList({ items, onOpen, onRefresh, prefix }: { items: EvaluationItem[]; onOpen: (item: EvaluationItem) => void; onRefresh: () => void; prefix: string }) {
  return (
    <FlatList
      data={items}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => <EvaluationCard item={item} onOpen={onOpen} testID={`${prefix}-${index}`} />}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={ThemeColors.main} />}
      ListEmptyComponent={<EmptyMessageView content="No evaluation" />}
      contentContainerStyle={styles.list}
    />
  );
}

export type EvaluationListViewProps = {
  data: EvaluationListAnswer['data'];
  tab: number;
  onTab: (index: number) => void;
  onOpen: (item: EvaluationItem) => void;
  onRefresh: () => void;
};

/** The two pages of evaluations under their tab strip, chosen by a tab or by swiping sideways. */
export function EvaluationListView({ data, tab, onTab, onOpen, onRefresh }: EvaluationListViewProps) {
  const titles = tabTitles(data);
  return (
    <View style={styles.fill} testID="evaluation-list">
      <SwipeTabBar
        tabs={[
          { key: 'course', title: titles.course },
          { key: 'instructor', title: titles.instructor },
        ]}
        index={tab}
        onIndexChange={onTab}
        fontSize={16}
      />
      <SwipePages index={tab} onIndexChange={onTab} testID="evaluation-pages">
        <ItemList items={data.EvaSubjectView} onOpen={onOpen} onRefresh={onRefresh} prefix="evaluation-course" />
        <ItemList items={data.EvaTeacherView} onOpen={onOpen} onRefresh={onRefresh} prefix="evaluation-instructor" />
      </SwipePages>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemeColors.background },
  list: { paddingVertical: 4, flexGrow: 1 },
  card: { margin: 8, padding: 12 },
  locked: { opacity: 0.3 },
  pressed: { opacity: 0.7 },
  code: { color: ThemeColors.main, fontSize: 14 },
  teacher: { color: '#000', fontSize: 16 },
  name: { color: '#000', fontSize: 14 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.2)', marginVertical: 8 },
  status: { fontSize: 14 },
});
