import type { FastifyInstance } from 'fastify';
import { databaseAnswers, type Db } from '../data/open';
import type { SharedState } from '../shared';

export type Readiness = { ready: boolean; database: 'ok' | 'failed'; redis: 'ok' | 'failed' | 'not used'; stopping?: true };

/** Whether this process should be sent requests: its database and (when used) Redis answer, and it is not stopping. */
export async function readiness(db: Db, shared: SharedState, stopping: boolean): Promise<Readiness> {
  const database: Readiness['database'] = (await databaseAnswers(db)) ? 'ok' : 'failed';
  const redis: Readiness['redis'] = !shared.shared ? 'not used' : (await shared.ping()) ? 'ok' : 'failed';
  const ready = !stopping && database === 'ok' && redis !== 'failed';
  return { ready, database, redis, ...(stopping ? { stopping: true as const } : {}) };
}

/**
 * `/healthz`: the process answers (a load balancer restarts it when not). `/readyz`: it may be sent requests;
 * 503 while its database or Redis does not answer, or once it has begun to stop. Probes are not logged.
 */
export function serveHealth(app: FastifyInstance, check: () => Promise<Readiness>): void {
  app.get('/healthz', { logLevel: 'warn' }, async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', { logLevel: 'warn' }, async (_req, reply) => {
    const state = await check();
    return reply
      .code(state.ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(state);
  });
}
