/**
 * What the catalogue client makes of an answer that came with a 2xx status: a set `error` member
 * is a refusal, whatever else the answer holds; otherwise the operation's decoder gives the
 * payload or the problem. The same for an answer read off the main thread (see
 * `SalesRequestOptions`), so both ways end alike.
 */
import type { Decoder } from './answerDecoders';
import { isSet, parseJsonObject, type JsonObject } from './http';

export type AnswerReading<T> =
  | { readonly kind: 'payload'; readonly payload: T }
  | { readonly kind: 'refusal' }
  | { readonly kind: 'problem'; readonly problem: string };

/** An accepted answer's JSON object, read by the operation's decoder. */
export function readAnswerBody<T>(body: JsonObject, decode: Decoder<T>): AnswerReading<T> {
  if (isSet(body.error)) return { kind: 'refusal' };
  const decoded = decode(body);
  return 'payload' in decoded
    ? { kind: 'payload', payload: decoded.payload }
    : { kind: 'problem', problem: decoded.problem };
}

/** An accepted answer's text, read as `readAnswerBody` reads its object. */
export function readAnswerText<T>(text: string, decode: Decoder<T>): AnswerReading<T> {
  const parsed = parseJsonObject(text);
  return parsed.kind === 'failure'
    ? { kind: 'problem', problem: parsed.error }
    : readAnswerBody(parsed.body, decode);
}
