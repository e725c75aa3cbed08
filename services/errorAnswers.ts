/**
 * Refusals in the service's own words. An error the services raise themselves (a `statusCode`
 * and no `code`) is answered with its message; one of the framework or its plugins (an `FST_…`
 * code) with a text of ours, so that no library's message, code or shape reaches a caller.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** An error the error handler answers with `status`, `message` and `headers` as they are. */
export function refusal(
  status: number,
  message: string,
  headers: Readonly<Record<string, string>> = {},
): Error & { statusCode: number; headers: Readonly<Record<string, string>> } {
  return Object.assign(new Error(message), { statusCode: status, headers });
}

const LIBRARY_WORDS: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: 'The path is not well-formed',
  FST_ERR_MAX_PARAM_LENGTH: 'The path is too long',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is no well-formed JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty: send a JSON object',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The service does not read bodies of this content type',
  FST_ERR_CTP_EMPTY_TYPE: 'The body has an empty content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body is not as long as its Content-Length says',
  FST_REQ_FILE_TOO_LARGE: 'The uploaded file is larger than the service takes',
  FST_FILES_LIMIT: 'An upload carries one file',
  FST_FIELDS_LIMIT: 'The upload has more parts than the service reads',
  FST_PARTS_LIMIT: 'The upload has more parts than the service reads',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The upload is not multipart/form-data',
  FST_PROTO_VIOLATION: 'The upload names a part the service refuses',
  FST_INVALID_JSON_FIELD_ERROR: 'A part of the upload is no well-formed JSON',
};

const WORDS_BY_STATUS: Readonly<Record<number, string>> = {
  400: 'The request could not be read',
  413: 'The request is larger than the service takes',
  414: 'The path is too long',
  415: 'The service does not read bodies of this content type',
  503: 'The service is unavailable; try again shortly',
};

interface RaisedError {
  readonly statusCode?: number;
  readonly code?: unknown;
  readonly message: string;
}

/** The status and text that answer `error`. A 500 says nothing of its cause (the log does). */
export function errorAnswer(
  error: RaisedError,
  bodyLimitBytes: number,
): { status: number; text: string } {
  const { statusCode } = error;
  const status =
    typeof statusCode === 'number' && statusCode >= 400 && statusCode < 600 ? statusCode : 500;
  if (status === 500) return { status, text: 'Internal server error' };
  if (error.code === undefined) return { status, text: error.message };
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return { status, text: `The body may be at most ${bodyLimitBytes} bytes` };
  const text =
    (typeof error.code === 'string' ? LIBRARY_WORDS[error.code] : undefined) ??
    WORDS_BY_STATUS[status] ??
    `The request was refused (${status})`;
  return { status, text };
}

/**
 * Answers a request node's parser refused (malformed, too slow, headers too large) and closes
 * the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request did not arrive in time']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are larger than the service takes']
        : [400, 'The request is no well-formed HTTP'];
  const body = JSON.stringify({ error: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
