import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { listQuestion, listSubject, submitQuestion } from '../../../api/academic';
import { queryClient } from '../../../api/queryClient';
import { queryKeys } from '../../../api/queryKeys';
import type { MainStackParamList } from '../../../app/routes';
import { ErrorRefreshView, LoadingView } from '../../../components';
import type { EvaluationChoice, EvaluationQuestion } from '../../../contracts/academic';
import { t } from '../../../i18n';
import en from '../../../i18n/en';
import { useAccountKey } from '../../../services/account';
import { dismissProgressDialog, notify, showProgressDialog } from '../../../store/dialogService';
import { firstUnrated, itemOf, submissionVerdict, usableChoices, withKnownScores } from './model';
import { QuestionnaireView, type QuestionnaireViewHandle } from './QuestionnaireView';

export const UNFINISHED_MESSAGE = en.academic.unfinished;

type Form = { questions: EvaluationQuestion[]; choices: EvaluationChoice[]; comment: string };

type Id = string | number | undefined;

async function loadForm([year, term, subject, section, questType, teacher]: Id[]): Promise<Form> {
  const res = await listQuestion(year, term, subject, section, questType, teacher);
  if (!res.ok || !res.data || res.data.success === false) throw new Error('The questionnaire could not be loaded.');
  const choices = usableChoices(res.data.data.evaChoiceModel);
  return { questions: withKnownScores(res.data.data.evaFormView, choices), choices, comment: res.data.data.comment };
}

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
  const value = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined);
  const asked = [ids.year, ids.term, ids.subject_code, ids.sec_id, ids.quest_type, ids.teacher_id].map(value);
  const questionnaire = useQuery(
    {
      queryKey: queryKeys.academic.questionnaire(account, asked),
      queryFn: () => loadForm(asked),
      // Each opening asks again; the ratings are the student's own once shown.
      gcTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
  // What the student has rated and written, over the form as it came.
  const [edited, setEdited] = useState<Form | null>(null);
  const form = edited ?? questionnaire.data ?? null;
  const view = useRef<QuestionnaireViewHandle>(null);

  const submit = useMutation(
    {
      mutationFn: (f: Form) => submitQuestion(item.section_id, item.TeacherId, f.questions, f.comment),
      onMutate: () => showProgressDialog(),
      onSettled: () => dismissProgressDialog(),
    },
    queryClient,
  );

  const send = () => {
    if (!form || submit.isPending) return;
    const missing = firstUnrated(form.questions);
    if (missing >= 0) {
      view.current?.scrollToQuestion(missing);
      notify(t('academic.unfinished'));
      return;
    }
    submit.mutate(form, {
      onSuccess: (res) => {
        const verdict = submissionVerdict(res);
        if (verdict.success) {
          notify(verdict.message ?? t('academic.submitted'), undefined, () => {
            // The list, still under this screen, asks again and shows the item evaluated.
            void queryClient.invalidateQueries({ queryKey: queryKeys.academic.all });
            navigation.goBack();
          });
        } else if (verdict.message) {
          // A refusal keeps the ratings so the student can send again.
          notify(verdict.message);
        }
      },
    });
  };

  const edit = (change: (f: Form) => Form) =>
    setEdited((f) => {
      const base = f ?? questionnaire.data;
      return base ? change(base) : f;
    });

  if (!form && questionnaire.isFetching) return <LoadingView />;
  if (!form) return <ErrorRefreshView onPress={() => void questionnaire.refetch()} />;
  return (
    <QuestionnaireView
      ref={view}
      item={item}
      questions={form.questions}
      choices={form.choices}
      comment={form.comment}
      onRate={(qi, choiceId) => edit((f) => ({ ...f, questions: f.questions.map((q, i) => (i === qi ? { ...q, score: choiceId } : q)) }))}
      onComment={(comment) => edit((f) => ({ ...f, comment }))}
      onSend={send}
    />
  );
}
