/**
 * The recognition service: POST /predict takes a photo of a graded card (the multipart part
 * "image", JPEG or PNG, at most 10 MB) and names the catalogue version(s), grade and company that
 * its slab label carries.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { decodeImage, NotAnImageError } from './decodeImage';
import { readSlab } from './readSlab';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface RecognitionRoutesOptions {
  readonly knowsVersion: (id: string) => boolean;
}

export async function registerRecognitionRoutes(
  app: FastifyInstance,
  options: RecognitionRoutesOptions,
): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 },
  });

  app.post('/predict', async (request, reply) => {
    if (!request.isMultipart()) {
      return reply
        .code(415)
        .send({ error: 'Send the photo as multipart/form-data, in the part "image"' });
    }
    const part = await request.file();
    if (!part || part.fieldname !== 'image') {
      return reply.code(400).send({ error: 'The photo must come in the part "image"' });
    }
    const bytes = await part.toBuffer();
    let pixels;
    try {
      pixels = decodeImage(bytes);
    } catch (error) {
      if (error instanceof NotAnImageError) return { error: error.message };
      throw error;
    }
    return readSlab(pixels, options.knowsVersion);
  });

  app.get('/health', async () => ({ error: false, data: { status: 'ok' } }));
}
