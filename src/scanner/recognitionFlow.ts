/**
 * One recognition run: the cropped photo goes to the recognition service, the versions it names
 * are looked up in the catalogue, and the run ends in one outcome that the match dialog shows,
 * or in the time-out. Runs are numbered: only the newest run's answers and timer act on the
 * scanner, so a late answer to an earlier photo can never replace what a newer photo found.
 */
import type {
  CatalogueApi,
  PredictOutcome,
  RecognitionAnswer,
  RecognitionApi,
} from '../catalogue/api';
import type { Outcome } from '../catalogue/outcome';
import { hasVersions, type ProductRouteParams, type ScanCandidate } from '../catalogue/records';
import { multipleScanCandidates, singleScanCandidate } from './scanCandidates';

/** How long a run may take, upload and catalogue lookup together. */
export const SCAN_TIMEOUT_MS = 10000;

export const NO_MATCH_MESSAGE =
  "System didn't match any cards from the database. Please scan again or search by keywords." +
  '\n\n' +
  'Make sure this is a Graded Card from PSA/CGC, RAW cards currently are not supported.';

/** One candidate (a single recognised version) or the list of a multiple lookup. */
export type Candidates = ScanCandidate | readonly ScanCandidate[];

/** The scanner's state that the recognition run and the match dialog share. */
export interface ScanState {
  /** The number of the newest run; 0 before the first. */
  readonly run: number;
  /** Whether the newest run's timer is still counting. */
  readonly timerArmed: boolean;
  readonly croppedPhoto?: string;
  readonly processing: boolean;
  readonly timedOut: boolean;
  readonly dialogVisible: boolean;
  readonly candidates?: Candidates;
  /** Always within the candidate list shown (0 when there is none). */
  readonly candidateIndex: number;
  readonly scanMessage?: string;
  /**
   * The card screen that the match dialog's choice opens (a single match, or "Select this Card"):
   * set with the choice, cleared once the scanner has opened it.
   */
  readonly productToOpen?: ProductRouteParams;
}

export const INITIAL_SCAN_STATE: ScanState = {
  run: 0,
  timerArmed: false,
  processing: false,
  timedOut: false,
  dialogVisible: false,
  candidateIndex: 0,
};

export type RunOutcome =
  | { readonly kind: 'uploadNotStarted'; readonly error: string }
  | { readonly kind: 'failureAnswer' }
  | { readonly kind: 'noMatch' }
  | { readonly kind: 'lookupRefused' }
  /** `error` is set when the flow itself must log it (the catalogue client logs its own failures). */
  | { readonly kind: 'lookupFailed'; readonly error?: string }
  | { readonly kind: 'severalCandidates'; readonly candidates: readonly ScanCandidate[] }
  | { readonly kind: 'oneCandidate'; readonly candidate: ScanCandidate };

/** A crop has completed: run number `run`, one that no earlier run had, begins with its own timer. */
export function startRun(state: ScanState, croppedPhoto: string, run: number): ScanState {
  return {
    ...state,
    run,
    timerArmed: true,
    croppedPhoto,
    processing: true,
    timedOut: false,
  };
}

/** The outcome table. An outcome of an earlier run (or of no run) changes nothing. */
export function applyOutcome(state: ScanState, run: number, outcome: RunOutcome): ScanState {
  if (run !== state.run || run === 0) return state;
  const ended: ScanState = { ...state, processing: false, dialogVisible: true, timerArmed: false };
  switch (outcome.kind) {
    case 'uploadNotStarted':
    case 'lookupFailed':
      return { ...ended, scanMessage: NO_MATCH_MESSAGE };
    case 'failureAnswer':
    case 'lookupRefused':
      return { ...ended, croppedPhoto: undefined, scanMessage: NO_MATCH_MESSAGE };
    case 'noMatch':
      return {
        ...ended,
        croppedPhoto: undefined,
        scanMessage: NO_MATCH_MESSAGE,
        candidates: undefined,
        candidateIndex: 0,
      };
    case 'severalCandidates':
      return {
        ...ended,
        croppedPhoto: undefined,
        candidates: outcome.candidates,
        candidateIndex: 0,
      };
    case 'oneCandidate':
      return {
        ...ended,
        croppedPhoto: undefined,
        candidates: outcome.candidate,
        candidateIndex: 0,
      };
  }
}

/** The run's timer fired. Only the newest run's timer counts, and only while it is armed. */
export function applyTimeout(state: ScanState, run: number): ScanState {
  if (run !== state.run || !state.timerArmed) return state;
  return {
    ...state,
    timerArmed: false,
    timedOut: true,
    processing: false,
    dialogVisible: true,
    croppedPhoto: undefined,
    candidates: undefined,
    candidateIndex: 0,
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A lookup's outcome as the run's outcome; `build` turns a successful answer into candidates. */
function afterLookup<T>(lookup: Outcome<T>, build: (payload: T) => RunOutcome): RunOutcome {
  if (lookup.kind === 'refusal') return { kind: 'lookupRefused' };
  if (lookup.kind === 'failure') return { kind: 'lookupFailed' };
  try {
    return build(lookup.payload);
  } catch (error) {
    return { kind: 'lookupFailed', error: `building scan candidates failed: ${describe(error)}` };
  }
}

/** Candidates of a multiple lookup; a lookup that yields none is no match. */
function severalOutcome(data: unknown, answer: RecognitionAnswer): RunOutcome {
  if (!Array.isArray(data)) throw new Error('the multiple lookup sent no list');
  const candidates = multipleScanCandidates(data, answer);
  return candidates.length === 0 ? { kind: 'noMatch' } : { kind: 'severalCandidates', candidates };
}

/** The candidate of a single lookup; a card that holds no version of the recognised id is no match. */
function oneOutcome(card: unknown, answer: RecognitionAnswer): RunOutcome {
  if (!hasVersions(card)) throw new Error('the single lookup sent a card without versions');
  const candidate = singleScanCandidate(card, answer.output_id, answer);
  return candidate.sub_cat.length === 0 ? { kind: 'noMatch' } : { kind: 'oneCandidate', candidate };
}

export interface RecognitionServices {
  readonly recognition: RecognitionApi;
  readonly catalogue: CatalogueApi;
  /** Asked before the lookup: a run that nobody waits for any more asks the catalogue nothing. */
  readonly wanted?: () => boolean;
}

/**
 * Runs the upload and the lookup for one photo. An upload that could not even start ends the
 * run at once. Answers null when the upload failed once under way (no connection, an HTTP
 * error), so that only the time-out ends the run, and when the run is no longer wanted.
 */
export async function recognise(
  croppedPhoto: string,
  { recognition, catalogue, wanted = () => true }: RecognitionServices,
): Promise<RunOutcome | null> {
  let uploaded: PredictOutcome;
  try {
    uploaded = await recognition.predict(croppedPhoto);
  } catch (error) {
    return { kind: 'uploadNotStarted', error: `the upload could not start: ${describe(error)}` };
  }
  if (uploaded.kind === 'notStarted') {
    return { kind: 'uploadNotStarted', error: `the upload could not start: ${uploaded.error}` };
  }
  if (uploaded.kind !== 'success' || !wanted()) return null;
  const answer = uploaded.payload;
  try {
    switch (answer.kind) {
      case 'Failure':
        return { kind: 'failureAnswer' };
      case 'NoMatch':
        return { kind: 'noMatch' };
      case 'SeveralVersions':
        return afterLookup(await catalogue.getCardByVersionIDv2Multiple(answer.output_id), (data) =>
          severalOutcome(data, answer),
        );
      default:
        return afterLookup(await catalogue.getCardByVersionIDv2(answer.output_id), (card) =>
          oneOutcome(card, answer),
        );
    }
  } catch (error) {
    return { kind: 'lookupFailed', error: `the catalogue lookup broke: ${describe(error)}` };
  }
}
