/**
 * Runs every benchmark in bench/ (files named *.bench.ts), one process each, so that one
 * benchmark's heap does not weigh on the next. The sales pipeline benchmark runs last: its last
 * line is the headline figure. Exits non-zero when any benchmark fails (including an agreement
 * check between a fast and a plain implementation).
 *
 *   npm run bench                      every benchmark
 *   npm run bench -- browser pipeline  those whose file names hold one of the words
 *   npm run bench -- --quick           every benchmark, each given the flag (fewer runs)
 *
 * Arguments that start with "-" are flags handed to each benchmark; the others pick files.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { benchPlan } from './benchPlan';

const dir = __dirname;
const { files, flags } = benchPlan(process.argv.slice(2), readdirSync(dir));

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(dir, file), ...flags],
    {
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) {
    failed += 1;
    console.error(`${file} failed (exit ${result.status})`);
  }
}
if (files.length === 0) {
  console.error(`No benchmark matches ${process.argv.slice(2).join(' ')}`);
  process.exit(1);
}
if (failed > 0) process.exit(1);
