/**
 * Runs the benchmarks below bench/ (files named *.bench.ts, picked as benchPlan.ts says), one
 * process each, so that one benchmark's heap does not weigh on the next. Exits non-zero when any
 * benchmark fails (an agreement check between a fast and a plain implementation included).
 *
 *   npm run bench                           every benchmark
 *   npm run bench -- browser pipeline       those whose file names hold one of the words
 *   npm run bench -- --quick                every benchmark, each given the flag (fewer runs)
 *   npm run bench -- browser --only typing  a flag with a value takes the argument after it
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

import { benchPlan } from './benchPlan';

const dir = __dirname;
const paths = readdirSync(dir, { recursive: true, encoding: 'utf8' });
const { files, flags } = benchPlan(process.argv.slice(2), paths);

let failed = 0;
for (const path of files) {
  const file = basename(path);
  console.log(`\n=== ${file} ===`);
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(dir, path), ...flags],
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
