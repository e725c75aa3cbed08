/**
 * The recognition service: POST /predict takes a photo of a graded card (the multipart part
 * "image", JPEG or PNG, at most 10 MB) and names the catalogue version(s), grade and company that
 * its slab label carries.
 */
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PhotoReader, type PhotoReaderOptions } from './photoReader';
import { answerForCode } from './readSlab';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const SEND_MULTIPART = 'Send the photo as multipart/form-data, in the part "image"';
const SEND_ONE_PHOTO = 'Send one photo, in the part "image"';
const TOO_MANY_PARTS = 'The upload has too many parts: send the photo alone, in the part "image"';

/** The refusals of the upload's parser and limits, in the service's words, by the parser's code. */
const UPLOAD_REFUSALS: Record<string, { status: number; error: string }> = {
  FST_REQ_FILE_TOO_LARGE: {
    status: 413,
    error: `The photo is larger than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`,
  },
  FST_FILES_LIMIT: { status: 400, error: SEND_ONE_PHOTO },
  FST_PARTS_LIMIT: { status: 413, error: TOO_MANY_PARTS },
  FST_FIELDS_LIMIT: { status: 413, error: TOO_MANY_PARTS },
};

const NOT_WELL_FORMED = 'The upload is not well-formed multipart/form-data';

/** A refusal already in the service's words. */
class UploadRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * Any refusal of a /predict request, in the service's words: the framework's and the multipart
 * parser's own messages never reach the caller. The service's own failures pass as they are, to be
 * logged and answered as every service answers them.
 */
function inOwnWords(error: FastifyError): Error {
  if (error instanceof UploadRefusal) return error;
  const known = error.code === undefined ? undefined : UPLOAD_REFUSALS[error.code];
  if (known) return new UploadRefusal(known.error, known.status);
  const status = error.statusCode;
  if (status === undefined || status < 400 || status >= 500) return error;
  // Fastify's body parsers refuse a body that is no multipart at all.
  return new UploadRefusal(
    error.code?.startsWith('FST_ERR_CTP_') ? SEND_MULTIPART : NOT_WELL_FORMED,
    status,
  );
}

/** An error met while reading the upload: the parser's limits keep theirs, the rest is malformed. */
function asUploadError(error: unknown): Error {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (error instanceof Error && typeof status === 'number' && status >= 400 && status < 500) {
    return error;
  }
  return new UploadRefusal(NOT_WELL_FORMED, 400);
}

/**
 * An answer sent before the upload was read to its end closes the connection: the rest of the
 * upload, left unread, would hold the next request on it.
 */
function closeUnlessRead(request: FastifyRequest, reply: FastifyReply): void {
  if (!request.raw.readableEnded) void reply.header('connection', 'close');
}

/** The photo of an upload, or the refusal when it holds none in the part "image". */
async function readPhoto(request: FastifyRequest): Promise<Buffer | string> {
  let photo: Buffer | undefined;
  // The parser's file limit (one) refuses a second file, whatever its part.
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    if (part.fieldname !== 'image') return 'The photo must come in the part "image"';
    photo = await part.toBuffer();
  }
  return photo ?? 'The photo must come in the part "image"';
}

export interface RecognitionRoutesOptions {
  readonly knowsVersion: (id: string) => boolean;
  /** The bounds of the photo readers (workers, queue, time a photo); sensible by default. */
  readonly reading?: PhotoReaderOptions;
}

export async function registerRecognitionRoutes(
  app: FastifyInstance,
  options: RecognitionRoutesOptions,
): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 },
  });

  const reader = new PhotoReader(options.reading);
  app.addHook('onClose', () => reader.close());

  // In a scope of its own, so that its error handler words the upload's refusals and hands them on.
  await app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      closeUnlessRead(request, reply);
      throw inOwnWords(error);
    });

    scope.post('/predict', async (request, reply) => {
      if (!request.isMultipart()) return reply.code(415).send({ error: SEND_MULTIPART });
      let photo: Buffer | string;
      try {
        photo = await readPhoto(request);
      } catch (error) {
        throw asUploadError(error);
      }
      if (typeof photo === 'string') {
        closeUnlessRead(request, reply);
        return reply.code(400).send({ error: photo });
      }
      const reading = await reader.read(photo);
      if (reading.kind === 'busy') {
        return reply.code(503).header('retry-after', '1').send({ error: reading.error });
      }
      if (reading.kind === 'unreadable') return { error: reading.error };
      return answerForCode(reading.code, options.knowsVersion);
    });
  });

  app.get('/health', async () => ({ error: false, data: { status: 'ok' } }));
}
