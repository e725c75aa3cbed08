/**
 * The worker that reads the card screen's sales answers off the main thread (web only, started
 * by `salesReader.web`): it says when it is ready, then answers each body it is sent (a Blob,
 * read here) with its reading (`readSalesColumns`), the columns' buffers moved along.
 */
import { describeError } from '../../catalogue/http';
import { columnsTransfer, readSalesColumns, type ColumnsReading } from './salesColumns';

/** What the worker sends: that it has started, or the reading of a body. */
export type WorkerReply = { readonly kind: 'ready' } | ColumnsReading;

interface WorkerScope {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = async ({ data }) => {
  let reply: ColumnsReading;
  try {
    reply = readSalesColumns(await data.text());
  } catch (error) {
    reply = { kind: 'problem', problem: `answer could not be read: ${describeError(error)}` };
  }
  scope.postMessage(reply, reply.kind === 'columns' ? columnsTransfer(reply.columns) : []);
};
scope.postMessage({ kind: 'ready' });
