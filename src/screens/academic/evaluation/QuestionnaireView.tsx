import { forwardRef, useImperativeHandle, useRef } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { AppText, Card, colors } from '../../../components';
import type { EvaluationChoice, EvaluationItem, EvaluationQuestion } from '../../../contracts/academic';
import { useT } from '../../../i18n';
import { hasTeacher } from './model';

const show = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export type QuestionnaireViewHandle = { scrollToQuestion: (index: number) => void };

export type QuestionnaireViewProps = {
  item: EvaluationItem;
  questions: EvaluationQuestion[];
  choices: EvaluationChoice[];
  comment: string;
  onRate: (question: number, choiceId: number) => void;
  onComment: (text: string) => void;
  onSend: () => void;
};

export function ItemHeader({ item }: { item: EvaluationItem }) {
  const teacher = hasTeacher(item);
  const t = useT();
  return (
    <View style={styles.header} testID="evaluation-header">
      <AppText style={styles.code}>
        {t('academic.section', { code: teacher ? show(item.section_id) : item.subjectCode, section: item.section_Name })}
      </AppText>
      {teacher ? <AppText style={styles.teacher}>{item.TeacherName ?? ''}</AppText> : null}
      <AppText style={styles.subject}>{item.subjectName}</AppText>
    </View>
  );
}

/** The questionnaire: one card per question with its choices, the suggestion card and "Send". */
export const QuestionnaireView = forwardRef<QuestionnaireViewHandle, QuestionnaireViewProps>(function QuestionnaireView(
  { item, questions, choices, comment, onRate, onComment, onSend },
  ref,
) {
  const t = useT();
  const scroll = useRef<ScrollView>(null);
  const offsets = useRef<number[]>([]);
  const suggestionAt = useRef(0);
  useImperativeHandle(ref, () => ({
    scrollToQuestion(index) {
      scroll.current?.scrollTo({ y: Math.max(0, (offsets.current[index] ?? 0) - 8), animated: true });
    },
  }));
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ItemHeader item={item} />
      <ScrollView ref={scroll} style={styles.fill} keyboardShouldPersistTaps="handled" testID="evaluation-questions">
        {questions.map((q, qi) => (
          <View key={qi} onLayout={(e) => (offsets.current[qi] = e.nativeEvent.layout.y)} testID={`question-${qi + 1}`}>
            <Card style={styles.card}>
              <AppText style={styles.question}>
                {qi + 1}. {q.question}{' '}
              </AppText>
              <AppText style={styles.english}>( {q.questionEng} )</AppText>
              {choices.map((c) => {
                const chosen = q.score === c.ChoiceId;
                return (
                  <Pressable
                    key={c.ChoiceId}
                    style={styles.choice}
                    onPress={() => onRate(qi, c.ChoiceId)}
                    accessibilityRole="radio"
                    aria-checked={chosen}
                    testID={`question-${qi + 1}-choice-${c.ChoiceId}`}
                  >
                    <View style={styles.circle}>{chosen ? <View style={styles.dot} /> : null}</View>
                    <AppText style={styles.choiceLabel}>
                      {c.ChoiceNameTh} ({c.ChoiceNameEng})
                    </AppText>
                  </Pressable>
                );
              })}
            </Card>
          </View>
        ))}
        <View onLayout={(e) => (suggestionAt.current = e.nativeEvent.layout.y)}>
          <Card style={styles.card}>
            <AppText style={styles.question}>{questions.length + 1}. ข้อเสนอแนะเพิ่มเติม </AppText>
            <AppText style={styles.english}>( Suggestion )</AppText>
            <TextInput
              style={styles.input}
              multiline
              numberOfLines={3}
              value={comment}
              onChangeText={onComment}
              onFocus={() => scroll.current?.scrollTo({ y: suggestionAt.current, animated: true })}
              accessibilityLabel={t('academic.suggestion')}
              testID="evaluation-comment"
            />
          </Card>
        </View>
        <Pressable style={styles.send} onPress={onSend} accessibilityRole="button" testID="evaluation-send">
          <AppText style={styles.sendLabel}>{t('academic.send')}</AppText>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.surface, padding: 12 },
  code: { color: colors.mainText },
  subject: { color: colors.text },
  teacher: { color: colors.text, fontSize: 16 },
  card: { margin: 8, padding: 12 },
  question: { color: colors.linkText },
  english: { color: colors.linkText, marginBottom: 6 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  circle: { width: 24, height: 24, borderRadius: 12, borderWidth: 1, borderColor: colors.fieldBorder, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: colors.mainText },
  choiceLabel: { color: colors.linkText, flexShrink: 1 },
  input: { borderWidth: 1, borderColor: colors.inputBorder, color: colors.text, borderRadius: 4, minHeight: 72, padding: 8, textAlignVertical: 'top', marginTop: 6 },
  send: { alignSelf: 'center', backgroundColor: colors.submitActive, borderRadius: 24, paddingHorizontal: 48, paddingVertical: 12, marginVertical: 16 },
  sendLabel: { color: colors.onMain, fontSize: 16 },
});
