/**
 * How the card screen has its sales answers read. Natively the client reads them itself, on the
 * JavaScript thread (React Native offers no thread of its own to parse on); the screen then takes
 * a large answer in step by step (see `salesArrival`). In a browser a worker reads them
 * (`salesReader.web`).
 */
import type { SalesAnswerReader } from '../../catalogue/api';

export interface SalesReading {
  /** Reads an answer instead of the client; none: the client reads it. */
  readonly reader: SalesAnswerReader | undefined;
  /** Gets ready for an answer about to be asked for. */
  prepare(): void;
}

export const salesReading: SalesReading = { reader: undefined, prepare: () => undefined };
