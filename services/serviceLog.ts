/**
 * The services' log: fastify's own logger (pino), one JSON line per entry on stderr. Quiet for
 * ordinary requests by default; every answer of 5xx writes one line (500 as an error, the others
 * as warnings) with its request id and cause, and the id goes back to the caller in `x-request-id` so that a report can name its line.
 * No password reaches the log: addresses and `password=` settings in messages are masked.
 */
import { randomUUID } from 'node:crypto';

import {
  LogController,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { maskedURL } from './db/maskedURL';

/** `warn` (the default) logs failures only; `info` adds a line for each request and answer. */
export const LOG_LEVELS = ['error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface LogOptions {
  readonly level?: LogLevel;
  /** Where the lines go (stderr by default); tests read them. */
  readonly stream?: { write(line: string): unknown };
}

/** `text` with every address's password and every `password=` setting shown as `***`. */
export function maskSecrets(text: string): string {
  return text
    .replace(/\b[a-z][a-z\d+.-]*:\/\/[^\s"'<>]+/gi, (url) =>
      /@|password/i.test(url) ? maskedURL(url) : url,
    )
    .replace(/(password\s*=\s*)('[^']*'|"[^"]*"|[^\s&;,'"]+)/gi, '$1***');
}

interface LoggedError {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
}

/** An error as a log line holds it, masked. */
function maskedError(error: unknown): LoggedError {
  if (!(error instanceof Error))
    return { type: typeof error, message: maskSecrets(String(error)), stack: '' };
  const { code } = error as { code?: unknown };
  return {
    type: error.name,
    message: maskSecrets(error.message),
    ...(code === undefined ? {} : { code }),
    stack: maskSecrets(error.stack ?? ''),
    ...(error.cause === undefined ? {} : { cause: maskedError(error.cause) }),
  };
}

/** The fastify options of the log. */
export function loggerOptions(
  options: LogOptions,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  const level = options.level ?? 'warn';
  return {
    logger: {
      level,
      stream: options.stream ?? process.stderr,
      serializers: { err: maskedError },
    },
    logController: new LogController({
      disableRequestLogging: level === 'error' || level === 'warn',
    }),
    // Unique across the processes of one address and across restarts.
    genReqId: () => randomUUID(),
  };
}

/** What a 5xx answer says went wrong, for its log line when no error was raised. */
function answerText(payload: unknown): string {
  if (typeof payload !== 'string') return 'no text';
  try {
    const error = (JSON.parse(payload) as { error?: unknown }).error;
    return typeof error === 'string' ? error : payload.slice(0, 200);
  } catch {
    return payload.slice(0, 200);
  }
}

/**
 * One line per 5xx answer. `noteCause` keeps the error behind an answer (the error handler
 * calls it); without one, the answer's own text is the cause.
 */
export function logFailures(app: FastifyInstance): {
  noteCause(request: FastifyRequest, error: unknown): void;
} {
  const causes = new WeakMap<FastifyRequest, unknown>();
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 500) return payload;
    void reply.header('x-request-id', request.id);
    if (!causes.has(request)) causes.set(request, answerText(payload));
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    const cause = causes.get(request);
    // A 503 turns a request away while the service is busy or its store away: not a fault of its own.
    const level = reply.statusCode === 500 ? 'error' : 'warn';
    request.log[level](
      {
        status: reply.statusCode,
        method: request.method,
        path: request.url.split('?')[0],
        ...(cause instanceof Error ? { err: cause } : { cause: maskSecrets(String(cause)) }),
      },
      `answered ${reply.statusCode}`,
    );
  });
  return { noteCause: (request, error) => causes.set(request, error) };
}
