/**
 * The worker that reads the card screen's sales answers off the main thread (web only, started
 * by `salesReader.web`): it says when it is ready, then answers each body it is sent (a Blob,
 * read here). An answer of the service's own form goes in parts as it is read, then its scan
 * (`scanSalesText`); any other, or one whose scan stops, goes as its reading
 * (`readSalesColumns`), which replaces any parts sent before it. Buffers are moved along.
 */
import { describeError } from '../../catalogue/http';
import { columnsTransfer, readSalesColumns, type ColumnsReading } from './salesColumns';
import { partTransfer, scanSalesText, type SalesPart, type SalesScan } from './salesTextScan';

/** What the worker sends: that it has started, a part, or how a body ends. */
export type WorkerReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'part'; readonly part: SalesPart }
  | { readonly kind: 'scanned'; readonly scan: SalesScan }
  | ColumnsReading;

interface WorkerScope {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

function read(text: string): void {
  const scan = scanSalesText(text, (part) =>
    scope.postMessage({ kind: 'part', part }, partTransfer(part)),
  );
  if (scan !== undefined) {
    const { dayKeys, gradeSlots } = scan;
    scope.postMessage({ kind: 'scanned', scan }, [dayKeys.buffer, gradeSlots.buffer]);
    return;
  }
  const reply = readSalesColumns(text);
  scope.postMessage(reply, reply.kind === 'columns' ? columnsTransfer(reply.columns) : []);
}

scope.onmessage = async ({ data }) => {
  try {
    read(await data.text());
  } catch (error) {
    scope.postMessage({
      kind: 'problem',
      problem: `answer could not be read: ${describeError(error)}`,
    });
  }
};
scope.postMessage({ kind: 'ready' });
