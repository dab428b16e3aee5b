import type { FastifyInstance } from 'fastify';

/** Our pages may be shown in frames of our own origin only (the app's web views on the web), never by other sites. */
export const FRAME_ANCESTORS = "frame-ancestors 'self'";

/** Headers every answer carries; an HTML answer without a policy of its own still may not be framed elsewhere. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('X-Content-Type-Options')) void reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('X-Frame-Options')) void reply.header('X-Frame-Options', 'SAMEORIGIN');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      const policy = reply.getHeader('Content-Security-Policy');
      if (!policy) void reply.header('Content-Security-Policy', FRAME_ANCESTORS);
      else if (!String(policy).includes('frame-ancestors')) void reply.header('Content-Security-Policy', `${String(policy)}; ${FRAME_ANCESTORS}`);
    }
    return payload;
  });
}
