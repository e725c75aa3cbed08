/**
 * What the code printed on a slab label carries: the grading company, the grade and the catalogue
 * version id or ids of the card inside, as `pelmora:slab?company=PSA&grade=10&versions=id1,id2`.
 */
import type { SlabLabel } from '../fixtures';

const PREFIX = 'pelmora:slab?';

export interface ReadLabel {
  readonly company?: string;
  readonly grade?: string;
  readonly versionIds: readonly string[];
}

export function encodeLabel(label: SlabLabel): string {
  const query = new URLSearchParams({
    company: label.company,
    grade: String(label.grade),
    versions: label.versionIds.join(','),
  });
  return PREFIX + query.toString().replace(/%2C/g, ',');
}

/** The label read from a code's text; undefined for a code that is not a slab label. */
export function parseLabel(text: string): ReadLabel | undefined {
  if (!text.startsWith(PREFIX)) return undefined;
  const query = new URLSearchParams(text.slice(PREFIX.length));
  const versionIds = (query.get('versions') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return {
    company: query.get('company')?.trim() || undefined,
    grade: query.get('grade')?.trim() || undefined,
    versionIds,
  };
}
