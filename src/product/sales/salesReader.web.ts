/**
 * How the card screen has its sales answers read in a browser: in a worker (`salesWorker`). An
 * answer of the service's own form comes back in parts as the worker reads it, and each part's
 * records are made here as it comes (`salesParts`), while the worker reads on; any other comes
 * back as columns once read, its records then made a part per task (`salesAnswerFromColumns`).
 * The main thread is never busy with one answer for long. Where no worker can start, the answer
 * is read here, as the client would read it.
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
import { salesParts } from './salesParts';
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

type Ending = Exclude<WorkerReply, { kind: 'ready' | 'part' | 'scanned' }>;

/**
 * Sends `body` to `worker` and waits for its reading, or for `signal` to abort: the answer made
 * from its parts, or the reading it ended with.
 */
function readIn(
  worker: Worker,
  body: Blob,
  signal: AbortSignal,
): Promise<{ kind: 'answer'; answer: SalesAnswer } | Ending | 'aborted' | 'lost'> {
  return new Promise((resolve) => {
    const parts = salesParts();
    const stop = () => {
      worker.terminate();
      resolve('aborted');
    };
    signal.addEventListener('abort', stop, { once: true });
    const end = (reading: Awaited<ReturnType<typeof readIn>>) => {
      signal.removeEventListener('abort', stop);
      worker.terminate();
      resolve(reading);
    };
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      if (data.kind === 'ready') return;
      if (data.kind === 'part') {
        parts.take(data.part);
        return;
      }
      if (data.kind !== 'scanned') {
        end(data);
        return;
      }
      const answer = parts.finish(data.scan);
      end(answer === undefined ? 'lost' : { kind: 'answer', answer });
    };
    worker.onerror = () => end('lost');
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
  if (reply.kind === 'answer') return { kind: 'payload', payload: reply.answer };
  if (reply.kind !== 'columns') return reply;
  // The message that brought the columns was a task of its own: the records start in the next.
  await nextTask();
  const payload = await runInTasks(salesAnswerFromColumns(reply.columns), signal);
  return payload === undefined ? ABORTED : { kind: 'payload', payload };
};

export const salesReading: SalesReading = { reader, prepare };
