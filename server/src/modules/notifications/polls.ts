import { pollAnswer, SavePollBody, type PollRecord } from '../../../../src/contracts/notificationPoll';
import type { ServerContext } from '../../context';
import { notFound, q, route, z, type KitApp } from '../../kit';
import { API_BASE } from '../../paths';

const IdParam = z.object({ id: q.int(1) });

/** Polls: one answer per user and poll, refused once the poll is closed or already answered. */
export function registerPolls(app: KitApp, ctx: ServerContext): void {
  const { db } = ctx;
  const find = async (id: number) => {
    const p = await db.selectFrom('polls').select(['id', 'name', 'closed']).where('id', '=', id).executeTakeFirst();
    if (!p) throw notFound('Poll not found');
    return p;
  };
  const voteOf = (pollId: number, userId: number) =>
    db.selectFrom('poll_votes').select(['question_id', 'choice_id']).where('poll_id', '=', pollId).where('user_id', '=', userId).executeTakeFirst();

  route(app, 'GET', `${API_BASE}/v2/poll/:id`, { auth: 'user', params: IdParam }, async ({ user, params }) => {
    const p = await find(params.id);
    const questions = await db.selectFrom('poll_questions').select(['id', 'question']).where('poll_id', '=', p.id).orderBy('position').orderBy('id').execute();
    const record: PollRecord = { name: p.name, questions: [] };
    for (const qn of questions) {
      const answers = await db.selectFrom('poll_choices').select(['id', 'answer']).where('question_id', '=', qn.id).orderBy('position').orderBy('id').execute();
      record.questions.push({ ...qn, answers });
    }
    const mine = await voteOf(p.id, user.id);
    return pollAnswer(record, p.closed === 0 && !mine, mine?.choice_id ?? null);
  });

  route(app, 'POST', `${API_BASE}/v2/poll/:id`, { auth: 'user', params: IdParam, body: SavePollBody }, async ({ user, params, body }) => {
    const p = await find(params.id);
    if (p.closed) return { success: false, message: 'This poll is closed.' };
    if (await voteOf(p.id, user.id)) return { success: false, message: 'You have already answered this poll.' };
    const entries = Object.entries(body.answer);
    const [questionId, choiceId] = entries[0] ?? [];
    if (entries.length !== 1 || !questionId || !/^\d+$/.test(questionId)) return { success: false, message: 'Please answer one question.' };
    if (choiceId === undefined || choiceId === null || !/^\d+$/.test(String(choiceId))) {
      return { success: false, message: 'Please choose an answer.' };
    }
    // The app keeps one chosen answer for the whole poll, so it may come under another question of the same poll.
    const choice = await db
      .selectFrom('poll_choices as c')
      .innerJoin('poll_questions as q', 'q.id', 'c.question_id')
      .select('c.question_id')
      .where('c.id', '=', Number(choiceId))
      .where('q.poll_id', '=', p.id)
      .executeTakeFirst();
    const question = await db.selectFrom('poll_questions').select('id').where('id', '=', Number(questionId)).where('poll_id', '=', p.id).executeTakeFirst();
    if (!question || !choice) return { success: false, message: 'That answer is not part of this poll.' };
    // The primary key keeps a second answer out even when two arrive at once.
    const { numInsertedOrUpdatedRows } = await db
      .insertInto('poll_votes')
      .values({ poll_id: p.id, user_id: user.id, question_id: choice.question_id, choice_id: Number(choiceId), created_at: Date.now() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirstOrThrow();
    const saved = numInsertedOrUpdatedRows === 1n;
    return saved ? { success: true } : { success: false, message: 'You have already answered this poll.' };
  });
}
