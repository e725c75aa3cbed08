/** The web export's JS: the main bundle (the largest script index.html loads) raw and gzip, and all JS together. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { addFigure, kb } from './figureTable';

const MAIN_BUDGET_KB = 400;

/**
 * Descends into subdirectories and returns one flat list of paths, each starting with `dir`, so
 * the caller can stat them directly.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

export function bundleSize(webDir: string): void {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  // Takes only double-quoted `src` values that end in `.js`; one with a query string after the
  // extension is not matched.
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  // `reduce` has no start value, so it relies on the empty list being rejected above. On equal
  // sizes the earlier script stays.
  const main = scripts
    .map((src) => join(webDir, src.replace(/^\//, '')))
    .reduce((a, b) => (statSync(a).size >= statSync(b).size ? a : b));
  const raw = readFileSync(main);
  const gzip = gzipSync(raw, { level: 9 }).length;
  const total = jsFiles(webDir).reduce((sum, file) => sum + statSync(file).size, 0);
  // The verdict uses exact bytes, not the rounded text: 409,700 bytes prints as "400 KB" yet
  // misses the limit of 409,600.
  addFigure({
    name: 'bundle: main JS, gzip',
    value: `${kb(gzip)} (raw ${kb(raw.length)})`,
    target: `≤ ${MAIN_BUDGET_KB} KB gzip`,
    met: gzip <= MAIN_BUDGET_KB * 1024,
  });
  addFigure({ name: 'bundle: all JS, raw', value: kb(total), target: '–' });
}
