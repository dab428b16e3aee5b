import { pollAnswer, SavePollBody, type PollRecord } from '../../../../src/contracts/notificationPoll';
import type { ServerContext } from '../../context';
import { notFound, q, route, z, type KitApp } from '../../kit';
import { API_BASE } from '../../paths';

const IdParam = z.object({ id: q.int(1) });

/** Polls: one answer per user and poll, refused once the poll is closed or already answered. */
export function registerPolls(app: KitApp, ctx: ServerContext): void {
  const { db } = ctx;
  const poll = db.prepare('SELECT id, name, closed FROM polls WHERE id = ?');
  const questions = db.prepare('SELECT id, question FROM poll_questions WHERE poll_id = ? ORDER BY position, id');
  const choices = db.prepare('SELECT id, answer FROM poll_choices WHERE question_id = ? ORDER BY position, id');
  const vote = db.prepare('SELECT question_id, choice_id FROM poll_votes WHERE poll_id = ? AND user_id = ?');
  const questionOf = db.prepare('SELECT id FROM poll_questions WHERE id = ? AND poll_id = ?');
  // The app keeps one chosen answer for the whole poll, so it may come under another question of the same poll.
  const choiceOf = db.prepare(
    'SELECT c.question_id FROM poll_choices c JOIN poll_questions q ON q.id = c.question_id WHERE c.id = ? AND q.poll_id = ?',
  );
  const save = db.prepare(
    'INSERT OR IGNORE INTO poll_votes (poll_id, user_id, question_id, choice_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  const find = (id: number) => {
    const p = poll.get(id) as { id: number; name: string; closed: number } | undefined;
    if (!p) throw notFound('Poll not found');
    return p;
  };

  route(app, 'GET', `${API_BASE}/v2/poll/:id`, { auth: 'user', params: IdParam }, ({ user, params }) => {
    const p = find(params.id);
    const record: PollRecord = {
      name: p.name,
      questions: (questions.all(p.id) as { id: number; question: string }[]).map((qn) => ({
        ...qn,
        answers: choices.all(qn.id) as { id: number; answer: string }[],
      })),
    };
    const mine = vote.get(p.id, user.id) as { choice_id: number } | undefined;
    return pollAnswer(record, p.closed === 0 && !mine, mine?.choice_id ?? null);
  });

  route(app, 'POST', `${API_BASE}/v2/poll/:id`, { auth: 'user', params: IdParam, body: SavePollBody }, ({ user, params, body }) => {
    const p = find(params.id);
    if (p.closed) return { success: false, message: 'This poll is closed.' };
    if (vote.get(p.id, user.id)) return { success: false, message: 'You have already answered this poll.' };
    const entries = Object.entries(body.answer);
    const [questionId, choiceId] = entries[0] ?? [];
    if (entries.length !== 1 || !questionId || !/^\d+$/.test(questionId)) return { success: false, message: 'Please answer one question.' };
    if (choiceId === undefined || choiceId === null || !/^\d+$/.test(String(choiceId))) {
      return { success: false, message: 'Please choose an answer.' };
    }
    const choice = choiceOf.get(Number(choiceId), p.id) as { question_id: number } | undefined;
    if (!questionOf.get(Number(questionId), p.id) || !choice) return { success: false, message: 'That answer is not part of this poll.' };
    // The primary key keeps a second answer out even when two arrive at once.
    const saved = save.run(p.id, user.id, choice.question_id, Number(choiceId), Date.now()).changes === 1;
    return saved ? { success: true } : { success: false, message: 'You have already answered this poll.' };
  });
}
