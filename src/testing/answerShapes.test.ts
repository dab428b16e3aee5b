/*
 * Tests the answer-shape harness itself: that its generators yield both fitting and unfitting
 * answers, that checkAnswerShapes drives a view with both, and that a throwing view fails the run
 * and is reported. The last tests check that expectErrorView tells an error view from a drawn
 * answer.
 */
import { MeAnswer, meAnswer } from '../contracts/account';
import { z } from '../contracts/kit';
import { answersOf, checkAnswerShapes, expectErrorView, nearMissesOf } from './answerShapes';
import fc from 'fast-check';

describe('the answer-shape harness', () => {
  it('generates valid answers and near misses that the contract tells apart', () => {
    const Item = z.object({ id: z.number(), name: z.string() });
    const values = fc.sample(nearMissesOf(Item), 300);
    // A near miss may still fit, for example when one text replaces another as name, so the test
    // asks only that some are refused, not all.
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
      // Called twice for each generated answer, once as a 200 and once as a 400, so a single run
      // can count towards both tallies.
      show: (res) => {
        if (res.data) {
          seen.fits++;
          // Whatever fits the contract has the fields the app relies on, of the right types.
          expect(typeof res.data.user).toBe('object');
          expect(['undefined', 'boolean']).toContain(typeof res.data.user.is_ordel);
        } else seen.refused++;
      },
    });
    // Without these two counts the test would also pass if one branch, and the expectations in it,
    // never ran.
    expect(seen.fits).toBeGreaterThan(0);
    expect(seen.refused).toBeGreaterThan(0);
    expect(MeAnswer.safeParse(meAnswer({ id: 1, is_ordel: true })).success).toBe(true);
  });

  it('reports a view that throws as a failure of its family', async () => {
    // Silences the harness's report line, so this deliberate failure does not appear among real
    // results, and records it for the check below.
    const out = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      const show = (res: { ok: boolean }) => {
        if (!res.ok) throw new Error('the view fell over');
      };
      const run = checkAnswerShapes({ family: 'account', contract: MeAnswer, runs: 20, show });
      // fast-check wraps the view's error in one of its own, so the original is found under cause.
      await expect(run).rejects.toMatchObject({ cause: new Error('the view fell over') });
      expect(out).toHaveBeenCalledWith('FUZZ account runs=20 failures=1\n');
    } finally {
      out.mockRestore();
    }
  });

  // Checked synchronously once the load has settled: a refusal must already show the error view, and an answer the
  // loader draws must not pass for one.
  it.each([
    ['a refusal', { ok: false, status: 400, problem: 'CLIENT_ERROR' as const, data: { message: 'no' } }, true],
    ['an answer that failed its contract', { ok: false, status: 200, problem: null, data: undefined }, true],
    ['an answer the loader draws', { ok: true, status: 200, problem: null, data: {} }, false],
  ])('the error-view check after %s', async (_name, res, shown) => {
    const check = expectErrorView(res);
    // A missing error view makes getByTestId throw, which rejects the check; that rejection is
    // what the last row expects.
    if (shown) await check;
    else await expect(check).rejects.toThrow();
  });
});
