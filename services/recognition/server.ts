/**
 * The recognition service: POST /predict takes a photo of a graded card (the multipart part
 * "image", JPEG or PNG, at most 10 MB) and names the catalogue version(s), grade and company that
 * its slab label carries.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { PhotoReader, type PhotoReaderOptions } from './photoReader';
import { answerForCode } from './readSlab';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * An error met while reading the upload: the multipart limits keep their own status (413), and a
 * body that is no well-formed multipart/form-data is the caller's fault (400), not the service's.
 */
function asUploadError(error: unknown): Error & { statusCode: number } {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (error instanceof Error && typeof status === 'number' && status >= 400 && status < 500) {
    return error as Error & { statusCode: number };
  }
  const reason = error instanceof Error && error.message ? `: ${error.message}` : '';
  return Object.assign(new Error(`The upload is not well-formed multipart/form-data${reason}`), {
    statusCode: 400,
  });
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

  app.post('/predict', async (request, reply) => {
    if (!request.isMultipart()) {
      return reply
        .code(415)
        .send({ error: 'Send the photo as multipart/form-data, in the part "image"' });
    }
    let bytes: Buffer;
    try {
      const part = await request.file();
      if (!part || part.fieldname !== 'image') {
        return reply.code(400).send({ error: 'The photo must come in the part "image"' });
      }
      bytes = await part.toBuffer();
    } catch (error) {
      throw asUploadError(error);
    }
    const reading = await reader.read(bytes);
    if (reading.kind === 'busy') {
      return reply.code(503).header('retry-after', '1').send({ error: reading.error });
    }
    if (reading.kind === 'unreadable') return { error: reading.error };
    return answerForCode(reading.code, options.knowsVersion);
  });

  app.get('/health', async () => ({ error: false, data: { status: 'ok' } }));
}
