import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { listQuestion, listSubject, submitQuestion } from '../../../api/academic';
import { queryClient } from '../../../api/queryClient';
import { queryKeys } from '../../../api/queryKeys';
import type { MainStackParamList } from '../../../app/routes';
import { ErrorRefreshView, LoadingView } from '../../../components';
import type { EvaluationChoice, EvaluationQuestion } from '../../../contracts/academic';
import { useAccountKey } from '../../../services/account';
import { dismissProgressDialog, notify, showProgressDialog } from '../../../store/dialogService';
import { firstUnrated, itemOf, submissionVerdict, SUCCESS_MESSAGE, usableChoices, withKnownScores } from './model';
import { QuestionnaireView, type QuestionnaireViewHandle } from './QuestionnaireView';

export const UNFINISHED_MESSAGE = 'Please finish all question';

type Form = { questions: EvaluationQuestion[]; choices: EvaluationChoice[]; comment: string };

/** One evaluation's questionnaire: rate every question, add a suggestion, send. */
export default function EvaluationQuestionScreen() {
  const route = useRoute<RouteProp<MainStackParamList, 'EvaluationQuestion'>>();
  const navigation = useNavigation();
  // From an address every id is text, and any may be missing; the server answers for what it cannot find.
  const ids = (route.params ?? {}) as Partial<Record<string, unknown>>;
  const account = useAccountKey();
  // The item's names come from the evaluation list, kept in the cache as its screen keeps it ({ value: answer }).
  const list = useQuery(
    {
      queryKey: queryKeys.academic.evaluations(account),
      queryFn: async () => {
        const res = await listSubject();
        if (!res.ok) throw new Error('evaluation list not loaded');
        return { value: res.data };
      },
      staleTime: Infinity,
    },
    queryClient,
  );
  const item = itemOf(ids, list.data?.value);
  const [state, setState] = useState<'loading' | 'error' | 'ready'>('loading');
  const [form, setForm] = useState<Form>({ questions: [], choices: [], comment: '' });
  const view = useRef<QuestionnaireViewHandle>(null);
  const alive = useRef(true);
  const sending = useRef(false);

  const load = useCallback(() => {
    setState('loading');
    const value = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined);
    void listQuestion(value(ids.year), value(ids.term), value(ids.subject_code), value(ids.sec_id), value(ids.quest_type), value(ids.teacher_id)).then((res) => {
      if (!alive.current) return;
      if (!res.ok || !res.data || res.data.success === false) {
        setState('error');
        return;
      }
      const choices = usableChoices(res.data.data.evaChoiceModel);
      setForm({ questions: withKnownScores(res.data.data.evaFormView, choices), choices, comment: res.data.data.comment });
      setState('ready');
    });
    // The ids are this screen's parameters and do not change while it is shown.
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
        // The list, still under this screen, asks again and shows the item evaluated.
        void queryClient.invalidateQueries({ queryKey: queryKeys.academic.all });
        navigation.goBack();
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
