/**
 * The HTTP exchange both service clients share: send one request, wait for the whole answer and
 * accept it only as a JSON object from a 2xx status. Nothing here throws; every way an exchange
 * can go wrong comes back as a short description that never quotes the answer's body. A signal in
 * `init` that aborts breaks the exchange off (closing the connection) as a failure.
 */

export type JsonObject = Record<string, unknown>;

export type Exchange =
  | { readonly kind: 'answer'; readonly body: JsonObject }
  | { readonly kind: 'failure'; readonly error: string };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether an answer's member is set: present and neither false, null, 0 nor the empty text. Any
 * object or list, even an empty one, counts as set.
 */
export function isSet(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== false &&
    value !== '' &&
    !(typeof value === 'number' && (value === 0 || Number.isNaN(value)))
  );
}

/** A one-line description of a thrown value, with the cause a failed fetch carries. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = (error as { cause?: unknown }).cause;
  const detail = cause instanceof Error ? cause.message : '';
  return detail ? `${error.message} (${detail})` : error.message;
}

/** Sends the request and reads its answer as a JSON object. */
export async function exchangeJson(url: string, init: RequestInit): Promise<Exchange> {
  const fetched = await fetchAnswer(url, init);
  if (fetched.kind === 'failure') return fetched;
  let text: string;
  try {
    text = await fetched.response.text();
  } catch (error) {
    return brokenOff(error);
  }
  return parseJsonObject(text);
}

/**
 * Sends the request and hands on its answer's body unread, as a Blob: taking the body so costs
 * this thread next to nothing, whereas its text or bytes are copied in here, and for a large
 * answer that is a long task of its own.
 */
export async function exchangeBlob(
  url: string,
  init: RequestInit,
): Promise<{ readonly kind: 'body'; readonly body: Blob } | Failure> {
  const fetched = await fetchAnswer(url, init);
  if (fetched.kind === 'failure') return fetched;
  try {
    return { kind: 'body', body: await fetched.response.blob() };
  } catch (error) {
    return brokenOff(error);
  }
}

/** An answer's text as a JSON object, or why it is not one. */
export function parseJsonObject(text: string): Exchange {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: 'failure', error: `answer is not JSON (${text.length} characters)` };
  }
  if (!isJsonObject(body)) {
    return { kind: 'failure', error: `answer is not a JSON object but ${jsonKind(body)}` };
  }
  return { kind: 'answer', body };
}

type Failure = Extract<Exchange, { kind: 'failure' }>;

/** Sends the request; only an answer of a 2xx status is handed on. */
async function fetchAnswer(
  url: string,
  init: RequestInit,
): Promise<{ readonly kind: 'response'; readonly response: Response } | Failure> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    return { kind: 'failure', error: `no answer: ${describeError(error)}` };
  }
  if (response.status < 200 || response.status > 299) {
    // Drain what is left so the connection can be reused; the body itself is not looked at.
    response.body?.cancel().catch(() => undefined);
    return { kind: 'failure', error: `HTTP status ${response.status}` };
  }
  return { kind: 'response', response };
}

const brokenOff = (error: unknown): Failure => ({
  kind: 'failure',
  error: `answer broken off: ${describeError(error)}`,
});

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
