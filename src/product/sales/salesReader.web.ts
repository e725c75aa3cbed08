/**
 * How the card screen has its sales answers read in a browser: in a worker (`salesWorker`), which
 * parses and flattens the answer and hands back columns; the records are then made again here a
 * part per task (`salesAnswerFromColumns`). The main thread is never busy with one answer for
 * long. Where no worker can start, the answer is read here, as the client would read it.
 *
 * A worker is started as the request goes out (`prepare`), so that it is ready by the time the
 * answer is in, and ended once it has read it, freeing all that the parse left behind. Aborting a
 * read ends its worker too, and with it the parse of an answer nobody waits for any more.
 */
import { decodeSales } from '../../catalogue/answerDecoders';
import { readAnswerText, type AnswerReading } from '../../catalogue/answerReading';
import type { SalesAnswerReader } from '../../catalogue/api';
import type { SalesAnswer } from '../../catalogue/records';
import { salesAnswerFromColumns } from './salesColumns';
import { nextTask } from './nextTask';
import type { SalesReading } from './salesReader';
import type { WorkerReply } from './salesWorker';
import { runInTasks } from './stepwise';

/** A worker started ahead of the next answer. */
let spare: Promise<Worker | undefined> | undefined;

function prepare(): void {
  spare ??= startWorker();
}

/** The spare worker, or a new one. */
function takeWorker(): Promise<Worker | undefined> {
  const worker = spare ?? startWorker();
  spare = undefined;
  return worker;
}

/** A worker that has said it is ready, or undefined when none could start. */
function startWorker(): Promise<Worker | undefined> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./salesWorker', import.meta.url));
    } catch {
      resolve(undefined);
      return;
    }
    worker.onmessage = () => resolve(worker);
    worker.onerror = () => {
      worker.terminate();
      resolve(undefined);
    };
  });
}

const ABORTED: AnswerReading<SalesAnswer> = { kind: 'problem', problem: 'aborted' };

/** Sends `body` to `worker` and waits for the reading, or for `signal` to abort. */
function readIn(
  worker: Worker,
  body: Blob,
  signal: AbortSignal,
): Promise<Exclude<WorkerReply, { kind: 'ready' }> | 'aborted' | 'lost'> {
  return new Promise((resolve) => {
    const stop = () => {
      worker.terminate();
      resolve('aborted');
    };
    signal.addEventListener('abort', stop, { once: true });
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      if (data.kind === 'ready') return;
      signal.removeEventListener('abort', stop);
      resolve(data);
    };
    worker.onerror = () => {
      signal.removeEventListener('abort', stop);
      worker.terminate();
      resolve('lost');
    };
    worker.postMessage(body);
  });
}

const reader: SalesAnswerReader = async (body, signal = new AbortController().signal) => {
  const worker = await takeWorker();
  if (signal.aborted) {
    worker?.terminate();
    return ABORTED;
  }
  if (worker === undefined) return readAnswerText(await body.text(), decodeSales);
  const reply = await readIn(worker, body, signal);
  if (reply === 'aborted') return ABORTED;
  if (reply === 'lost') return { kind: 'problem', problem: 'the answer was lost in reading' };
  worker.terminate();
  if (reply.kind !== 'columns') return reply;
  // The message that brought the columns was a task of its own: the records start in the next.
  await nextTask();
  const payload = await runInTasks(salesAnswerFromColumns(reply.columns), signal);
  return payload === undefined ? ABORTED : { kind: 'payload', payload };
};

export const salesReading: SalesReading = { reader, prepare };
