/** What a picture-drawing worker process does with each version it is sent: draw it, as PNG. */
import { WORKER_READY } from '../workerPool';
import { drawCardArt, type CardArtInput } from './cardArt';

// Run as a worker (with a channel to the pool), each message is a version to draw.
if (process.send) {
  process.on('message', (input: CardArtInput) => {
    process.send!(drawCardArt(input).toPng());
  });
  process.send(WORKER_READY);
}
