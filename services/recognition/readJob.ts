/**
 * What a photo-reading worker thread does with each photo it is sent: decode it and look for the
 * code on its slab label. The catalogue lookup of the ids stays on the services' own thread.
 */
import { parentPort } from 'node:worker_threads';

import { decodeImage, NotAnImageError } from './decodeImage';
import { findCode } from './readSlab';

export type ReadJobResult =
  | { readonly kind: 'read'; readonly code: string | undefined }
  | { readonly kind: 'unreadable'; readonly error: string };

export function readPhoto(bytes: Uint8Array): ReadJobResult {
  try {
    const pixels = decodeImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { kind: 'read', code: findCode(pixels) };
  } catch (error) {
    if (error instanceof NotAnImageError) return { kind: 'unreadable', error: error.message };
    throw error;
  }
}

parentPort?.on('message', (bytes: Uint8Array) => {
  parentPort?.postMessage(readPhoto(bytes));
});
