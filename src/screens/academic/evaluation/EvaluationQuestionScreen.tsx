import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { listQuestion, submitQuestion } from '../../../api/academic';
import type { MainStackParamList } from '../../../app/routes';
import { ErrorRefreshView, LoadingView } from '../../../components';
import type { EvaluationChoice, EvaluationItem, EvaluationQuestion } from '../../../contracts/academic';
import { dismissProgressDialog, notify, showProgressDialog } from '../../../store/dialogService';
import { firstUnrated, submissionVerdict, SUCCESS_MESSAGE, usableChoices, withKnownScores } from './model';
import { QuestionnaireView, type QuestionnaireViewHandle } from './QuestionnaireView';

export const UNFINISHED_MESSAGE = 'Please finish all question';

type Form = { questions: EvaluationQuestion[]; choices: EvaluationChoice[]; comment: string };

/** One evaluation's questionnaire: rate every question, add a suggestion, send. */
export default function EvaluationQuestionScreen() {
  const route = useRoute<RouteProp<MainStackParamList, 'EvaluationQuestion'>>();
  const navigation = useNavigation();
  const item: EvaluationItem = route.params?.data ?? { subjectCode: '', subjectName: '', section_Name: '' };
  const onSubmit = route.params?.onSubmit;
  const [state, setState] = useState<'loading' | 'error' | 'ready'>('loading');
  const [form, setForm] = useState<Form>({ questions: [], choices: [], comment: '' });
  const view = useRef<QuestionnaireViewHandle>(null);
  const alive = useRef(true);
  const sending = useRef(false);

  const load = useCallback(() => {
    setState('loading');
    void listQuestion(item.year, item.term, item.subjectCode, item.section_id, item.quest_type, item.TeacherId).then((res) => {
      if (!alive.current) return;
      if (!res.ok || !res.data || res.data.success === false) {
        setState('error');
        return;
      }
      const choices = usableChoices(res.data.data.evaChoiceModel);
      setForm({ questions: withKnownScores(res.data.data.evaFormView, choices), choices, comment: res.data.data.comment });
      setState('ready');
    });
    // The item is this screen's parameter and does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const send = async () => {
    if (sending.current) return;
    const missing = firstUnrated(form.questions);
    if (missing >= 0) {
      view.current?.scrollToQuestion(missing);
      notify(UNFINISHED_MESSAGE);
      return;
    }
    sending.current = true;
    showProgressDialog();
    const res = await submitQuestion(item.section_id, item.TeacherId, form.questions, form.comment);
    dismissProgressDialog();
    sending.current = false;
    const verdict = submissionVerdict(res);
    if (verdict.success) {
      notify(SUCCESS_MESSAGE, undefined, () => {
        navigation.goBack();
        onSubmit?.();
      });
    } else if (verdict.message) {
      // A refusal keeps the ratings so the student can send again.
      notify(verdict.message);
    }
  };

  if (state === 'loading') return <LoadingView />;
  if (state === 'error') return <ErrorRefreshView onPress={load} />;
  return (
    <QuestionnaireView
      ref={view}
      item={item}
      questions={form.questions}
      choices={form.choices}
      comment={form.comment}
      onRate={(qi, choiceId) =>
        setForm((f) => ({ ...f, questions: f.questions.map((q, i) => (i === qi ? { ...q, score: choiceId } : q)) }))
      }
      onComment={(comment) => setForm((f) => ({ ...f, comment }))}
      onSend={() => void send()}
    />
  );
}
