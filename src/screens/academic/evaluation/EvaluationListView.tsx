import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { AppText, Card, EmptyMessageView, SwipeTabBar, colors } from '../../../components';
import type { EvaluationItem, EvaluationListAnswer } from '../../../contracts/academic';
import { useT } from '../../../i18n';
import { SwipePages } from '../SwipePages';
import { hasTeacher, statusOf, statusText, tabTitles } from './model';

const STATUS_COLOUR = { locked: colors.textMuted, evaluated: colors.evaluated, ready: colors.mainText } as const;

const show = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function EvaluationCard({ item, onOpen, testID }: { item: EvaluationItem; onOpen: (item: EvaluationItem) => void; testID?: string }) {
  const status = statusOf(item);
  const teacher = hasTeacher(item);
  const t = useT();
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
          {t('academic.section', { code: teacher ? show(item.section_id) : item.subjectCode, section: item.section_Name })}
        </AppText>
        {teacher ? <AppText style={styles.teacher}>{item.TeacherName ?? ''}</AppText> : null}
        <AppText style={styles.name}>{item.subjectName}</AppText>
        <View style={styles.rule} />
        <AppText style={[styles.status, { color: STATUS_COLOUR[status] }]} testID={testID ? `${testID}-status` : undefined}>
          {statusText(status)}
        </AppText>
      </Card>
    </Pressable>
  );
}

function ItemList({ items, onOpen, onRefresh, prefix }: { items: EvaluationItem[]; onOpen: (item: EvaluationItem) => void; onRefresh: () => void; prefix: string }) {
  const t = useT();
  return (
    <FlatList
      data={items}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => <EvaluationCard item={item} onOpen={onOpen} testID={`${prefix}-${index}`} />}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={colors.mainText} />}
      ListEmptyComponent={<EmptyMessageView content={t('academic.noEvaluation')} />}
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
  useT();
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
  fill: { flex: 1, backgroundColor: colors.background },
  list: { paddingVertical: 4, flexGrow: 1 },
  card: { margin: 8, padding: 12 },
  locked: { opacity: 0.3 },
  pressed: { opacity: 0.7 },
  code: { color: colors.mainText, fontSize: 14 },
  teacher: { color: colors.text, fontSize: 16 },
  name: { color: colors.text, fontSize: 14 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.ruleSoft, marginVertical: 8 },
  status: { fontSize: 14 },
});
