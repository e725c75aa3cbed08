/**
 * Runs every benchmark in bench/ (files named *.bench.ts), one process each, so that one
 * benchmark's heap does not weigh on the next. The sales pipeline benchmark runs last: its last
 * line is the headline figure. Exits non-zero when any benchmark fails (including an agreement
 * check between a fast and a plain implementation).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = __dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort(
    (a, b) =>
      Number(a.startsWith('pipeline')) - Number(b.startsWith('pipeline')) || a.localeCompare(b),
  );

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(dir, file)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    failed += 1;
    console.error(`${file} failed (exit ${result.status})`);
  }
}
if (failed > 0) process.exit(1);
