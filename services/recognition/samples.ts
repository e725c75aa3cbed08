/**
 * The sample slab photos under services/samples/: drawn from the fixture cards, so that their
 * labels name versions the catalogue holds. `npx tsx services/recognition/samples.ts` redraws them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import {
  FIXTURE_CARDS,
  fixtures,
  SAMPLE_LABELS,
  type FixtureCard,
  type SlabLabel,
} from '../fixtures';
import type { Raster } from '../images/raster';
import { drawSlabPhoto, type SlabCard } from './slabPhoto';

/**
 * Moves the chosen version's sub-category onto the card, where the drawing looks for it. The index
 * must exist in `versions`, or this throws.
 */
function slabCard(card: FixtureCard, versionIndex: number): SlabCard {
  return { ...card, sub_category: card.versions[versionIndex].sub_category };
}

export interface SamplePhoto {
  readonly path: string;
  draw(): Raster;
}

/**
 * The tests take entry 0 as the single photo, so keep the order. Drawing waits for `draw`, so
 * importing the list costs nothing.
 */
export const SAMPLE_PHOTOS: readonly SamplePhoto[] = [
  {
    path: fixtures.samples.single.path,
    draw: () =>
      drawSlabPhoto(slabCard(FIXTURE_CARDS.emberlynx, 1), SAMPLE_LABELS.single as SlabLabel),
  },
  {
    path: fixtures.samples.multiple.path,
    draw: () =>
      drawSlabPhoto(slabCard(FIXTURE_CARDS.auroralStag, 1), SAMPLE_LABELS.multiple as SlabLabel),
  },
  {
    path: fixtures.samples.noLabel.path,
    draw: () => drawSlabPhoto(slabCard(FIXTURE_CARDS.tidalStag, 0)),
  },
];

/**
 * Shared by the script and the test that compares bytes, so a new value requires redrawing the
 * files.
 */
export const SAMPLE_JPEG_QUALITY = 82;

// True when the module is run directly; importing it writes no files.
if (require.main === module) {
  for (const sample of SAMPLE_PHOTOS) {
    mkdirSync(dirname(sample.path), { recursive: true });
    const bytes = sample.draw().toJpeg(SAMPLE_JPEG_QUALITY);
    writeFileSync(sample.path, bytes);
    console.log(`${sample.path} (${Math.round(bytes.length / 1024)} KB)`);
  }
}
