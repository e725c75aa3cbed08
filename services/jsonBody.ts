/**
 * Request bodies in JSON, read with their nesting bounded: the API's bodies nest two levels at
 * most, and a deeply nested body is refused by a scan of its brackets before it is parsed.
 */
import type { FastifyInstance } from 'fastify';

import { refusal } from './errorAnswers';

/** Whether the brackets of JSON `text` (outside its strings) nest deeper than `limit`. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c)
        i += 1; // the escaped character
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/** Replaces fastify's JSON parser by one that refuses bodies nested deeper than `maxDepth`. */
export function readJsonBodies(app: FastifyInstance, maxDepth: number): void {
  // Keeps fastify's refusal of `__proto__` and `constructor.prototype` members.
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, maxDepth)) {
      done(refusal(400, `The body nests deeper than ${maxDepth} levels`), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
