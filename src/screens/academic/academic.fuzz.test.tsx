/*
 * Runs the academic views and the submission verdict against the answers that `checkAnswerShapes`
 * supplies for each contract. Each test passes a `show` callback, which takes one answer, renders
 * or computes what the student would get from it, and asserts on the result. Callbacks that render
 * also unmount, so one answer's tree does not linger into the next.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { CurriculumListAnswer, EvaluationListAnswer, MapAnswer, QuestionnaireAnswer, SubmitAnswer } from '../../contracts/academic';
import { checkAnswerShapes, expectErrorView } from '../../testing/answerShapes';
import { CurriculumListView } from './curriculum/CurriculumDetailScreen';
import { EvaluationListView } from './evaluation/EvaluationListView';
import { submissionVerdict, usableChoices, withKnownScores } from './evaluation/model';
import { QuestionnaireView } from './evaluation/QuestionnaireView';
import { PlaceView } from './place/PlaceScreen';

jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = ({ children, testID }: { children?: ReactNode; testID?: string }) => <View testID={testID}>{children}</View>;
  const Marker = ({ testID }: { testID?: string }) => <View testID={testID} />;
  return { __esModule: true, default: MapView, Marker, Polyline: () => null, PROVIDER_GOOGLE: 'google' };
});

const noop = () => undefined;

// What each academic screen draws for answers of every shape: its data, its empty view or its error view.
describe('academic answers of every shape', () => {
  it('evaluation list', async () => {
    await checkAnswerShapes({
      family: 'evaluation-list',
      contract: EvaluationListAnswer,
      show: async (res) => {
        if (res.ok && res.data) {
          render(<EvaluationListView data={res.data.data} tab={0} onTab={noop} onOpen={noop} onRefresh={noop} />);
          expect(screen.getByTestId('evaluation-list')).toBeTruthy();
          // The other tab has no assertion of its own: drawing it without throwing is the check.
          render(<EvaluationListView data={res.data.data} tab={1} onTab={noop} onOpen={noop} onRefresh={noop} />);
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  });

  it('questionnaire', async () => {
    await checkAnswerShapes({
      family: 'evaluation-questionnaire',
      contract: QuestionnaireAnswer,
      show: (res) => {
        if (!res.ok || !res.data) return;
        // The choices come first, because the scores are then checked against the usable ones and
        // not against the raw list.
        const choices = usableChoices(res.data.data.evaChoiceModel);
        const questions = withKnownScores(res.data.data.evaFormView, choices);
        render(
          <QuestionnaireView
            item={{ subjectCode: 'X', subjectName: 'Y', section_Name: '1' }}
            questions={questions}
            choices={choices}
            comment={res.data.data.comment}
            onRate={noop}
            onComment={noop}
            onSend={noop}
          />,
        );
        expect(screen.getByTestId('evaluation-send')).toBeTruthy();
        // A score is either 0, meaning unrated, or the id of a choice on offer. Any other value
        // would count as rated with no choice to show for it.
        expect(questions.every((q) => q.score === 0 || choices.some((c) => c.ChoiceId === q.score))).toBe(true);
        screen.unmount();
      },
    });
  });

  it('submission verdict', async () => {
    await checkAnswerShapes({
      family: 'evaluation-submit',
      contract: SubmitAnswer,
      show: (res, raw) => {
        // Only a successful request whose answer says so is a success.
        const verdict = submissionVerdict(res);
        // Read from the raw body, apart from the contract's parsing, so the verdict is compared
        // with what the answer really said. Only a literal `true` counts, not 1 or "true". The
        // null check is needed because `typeof null` is also "object".
        const said = raw !== null && typeof raw === 'object' && (raw as { success?: unknown }).success === true;
        expect(verdict.success).toBe(res.ok && said);
        expect(verdict.message === null || typeof verdict.message === 'string').toBe(true);
        // A request that went through but was not accepted must give a reason; after a failed
        // request the message may be null.
        if (res.ok && !verdict.success) expect(verdict.message).toBeTruthy();
      },
    });
  });

  it('curriculum list', async () => {
    await checkAnswerShapes({
      family: 'curriculum-list',
      contract: CurriculumListAnswer,
      show: async (res) => {
        if (res.ok && res.data) {
          const list = res.data.data.CurriculumMajorViewList;
          render(<CurriculumListView list={list} onOpen={noop} />);
          expect(screen.queryAllByTestId(list.length === 0 ? 'curriculum-not-found' : 'curriculum-list')).toHaveLength(1);
        } else await expectErrorView(res);
        screen.unmount();
      },
    });
  });

  it('places map', async () => {
    await checkAnswerShapes({
      family: 'places-map',
      contract: MapAnswer,
      show: (res) => {
        // A failed answer becomes an empty list, and the map must still be drawn. Index 3 also
        // covers a selection past the end of a short list.
        const categories = res.ok && res.data ? res.data.data.MapFeed : [];
        for (const selected of [0, 3]) {
          render(<PlaceView categories={categories} selected={selected} onSelect={noop} />);
          expect(screen.getByTestId('place-map')).toBeTruthy();
          screen.unmount();
        }
      },
    });
  });
});
