import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

/** Deepest nesting of objects and arrays any request of ours needs, with room to spare. */
export const MAX_JSON_DEPTH = 32;

export const TOO_DEEP = `The JSON is nested too deeply (at most ${MAX_JSON_DEPTH} levels).`;

/**
 * Whether the JSON text nests objects and arrays deeper than `max`, found in one pass over the text and before it
 * is parsed: everything that walks a parsed value (checks, copies, `JSON.stringify`) recurses, and thousands of
 * levels overflow the stack.
 */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92 /* \ */) i++;
      else if (c === 34 /* " */) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 /* { */ || c === 91 /* [ */) {
      if (++depth > max) return true;
    } else if (c === 125 /* } */ || c === 93 /* ] */) depth--;
  }
  return false;
}

/** The default JSON body parser (with its guard against `__proto__` keys), behind the depth check. */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonTooDeep(String(body))) {
      done(badRequest(TOO_DEEP), undefined);
      return;
    }
    parse(req, String(body), done);
  });
}
