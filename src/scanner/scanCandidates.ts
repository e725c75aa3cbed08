/**
 * The scanner's candidates, built from a recognition answer and the catalogue's lookup of the
 * versions it named.
 */
import { isJsonObject } from '../catalogue/http';
import {
  type Card,
  type CardVersion,
  hasVersions,
  lastNamedVersion,
  type ScanCandidate,
} from '../catalogue/records';

/** The recognition answer's fields that candidates are built from (kept as received). */
export interface RecognitionFields {
  readonly output_id?: unknown;
  readonly output_grade?: unknown;
  readonly output_company?: unknown;
}

/** The version a candidate stands for: the one the recogniser named (the first when it named none). */
export function candidateVersion(candidate: ScanCandidate): CardVersion | undefined {
  const index = candidate.form === 'multiple' ? candidate.selected_sub_cat : 0;
  return candidate.sub_cat[index] ?? candidate.sub_cat[0];
}

/** A decimal number written out: digits with an optional sign and fraction, spaces around. */
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * The first element of `output_grade` as a number: a number as it is, a text holding a decimal
 * number as that number; NaN for anything else (hexadecimal, exponent or "Infinity" texts too).
 */
export function readGrade(outputGrade: unknown): number {
  if (!Array.isArray(outputGrade) || outputGrade.length === 0) return NaN;
  const first: unknown = outputGrade[0];
  if (typeof first === 'number') return first;
  if (typeof first === 'string' && DECIMAL_TEXT.test(first)) return Number(first);
  return NaN;
}

function readCompany(outputCompany: unknown): string {
  return typeof outputCompany === 'string' ? outputCompany : '';
}

/**
 * The grade that the candidates of an answer carry. An answer without `output_grade` (absent or
 * null) read no label, so no candidate can be built from it: that is an error, not "no grade".
 */
function recognisedGrade(answer: RecognitionFields): number {
  if (answer.output_grade === undefined || answer.output_grade === null) {
    throw new Error('the recognition answer has no output_grade');
  }
  return readGrade(answer.output_grade);
}

/** The candidate for an answer that named one version, narrowed to that version. */
export function singleScanCandidate(
  card: Card,
  versionId: unknown,
  answer: RecognitionFields,
): ScanCandidate {
  return {
    form: 'single',
    _id: card._id,
    name: card.name,
    sub_cat: card.sub_cat.filter((entry) => entry.card_id === versionId),
    grade: recognisedGrade(answer),
    company: readCompany(answer.output_company),
  };
}

/**
 * One candidate per element of the multiple lookup's `data`, in its order. Elements whose card
 * has no version cannot be shown and are left out. The lookup answers one element per card and
 * does not say which of the answer's ids found it, so each card is matched against all of
 * them: the candidate selects the last of its versions whose id the answer's `output_id` list
 * holds, or its first version when it holds none.
 */
export function multipleScanCandidates(data: unknown, answer: RecognitionFields): ScanCandidate[] {
  if (!Array.isArray(data)) return [];
  const grade = recognisedGrade(answer);
  const company = readCompany(answer.output_company);
  const namedIds: readonly unknown[] = Array.isArray(answer.output_id) ? answer.output_id : [];
  const candidates: ScanCandidate[] = [];
  for (const element of data) {
    const card: unknown = isJsonObject(element) ? element.card : undefined;
    if (!hasVersions(card)) continue;
    const selected = lastNamedVersion(card.sub_cat, (card_id) =>
      namedIds.some((id) => id === card_id),
    );
    candidates.push({
      form: 'multiple',
      _id: card._id,
      name: card.name,
      sub_cat: card.sub_cat,
      selected_sub_cat: selected,
      sub_category: card.sub_cat[selected].sub_category,
      releaseYear: card.releaseYear,
      set_name: card.set_name,
      card_number: card.card_number,
      language: card.language,
      grade,
      company,
    });
  }
  return candidates;
}
