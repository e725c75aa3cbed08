/**
 * What a photo-reading worker process does with each photo it is sent: decode it and look for the
 * code on its slab label. The catalogue lookup of the ids stays with the services.
 */
import { decodeImage, NotAnImageError } from './decodeImage';
import { findCode } from './readSlab';
import { WORKER_READY } from '../workerPool';

export type ReadJobResult =
  | { readonly kind: 'read'; readonly code: string | undefined }
  | { readonly kind: 'unreadable'; readonly error: string };

function readPhoto(bytes: Uint8Array): ReadJobResult {
  try {
    const pixels = decodeImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { kind: 'read', code: findCode(pixels) };
  } catch (error) {
    if (error instanceof NotAnImageError) return { kind: 'unreadable', error: error.message };
    throw error;
  }
}

// Run as a worker (with a channel to the pool), each message is a photo.
if (process.send) {
  process.on('message', (bytes: Uint8Array) => {
    process.send!(readPhoto(bytes));
  });
  process.send(WORKER_READY);
}
