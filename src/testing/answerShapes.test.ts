import { MeAnswer, meAnswer } from '../contracts/account';
import { z } from '../contracts/kit';
import { answersOf, checkAnswerShapes, nearMissesOf } from './answerShapes';
import fc from 'fast-check';

describe('the answer-shape harness', () => {
  it('generates valid answers and near misses that the contract tells apart', () => {
    const Item = z.object({ id: z.number(), name: z.string() });
    const values = fc.sample(nearMissesOf(Item), 300);
    const verdicts = values.map((v) => Item.safeParse(v).success);
    expect(verdicts).toContain(false);
    expect(fc.sample(answersOf(Item), 300).some((v) => Item.safeParse(v).success)).toBe(true);
  });

  it('runs a family through its check and its view', async () => {
    const seen = { fits: 0, refused: 0 };
    await checkAnswerShapes({
      family: 'account',
      contract: MeAnswer,
      runs: 60,
      show: (res) => {
        if (res.data) {
          seen.fits++;
          // Whatever fits the contract has the fields the app relies on, of the right types.
          expect(typeof res.data.user).toBe('object');
          expect(['undefined', 'boolean']).toContain(typeof res.data.user.is_ordel);
        } else seen.refused++;
      },
    });
    expect(seen.fits).toBeGreaterThan(0);
    expect(seen.refused).toBeGreaterThan(0);
    expect(MeAnswer.safeParse(meAnswer({ id: 1, is_ordel: true })).success).toBe(true);
  });
});
