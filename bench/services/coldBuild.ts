import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export interface ColdBuild {
  readonly cold: number;
  readonly rebuilds: number[];
}

/** The 100k answer built in a fresh process on the store that `env` names (see coldSales.ts). */
export function coldBuild(env: Record<string, string>): ColdBuild {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'coldSales.ts')], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`The cold build failed (exit ${result.status}): ${result.stderr.slice(-2000)}`);
  return JSON.parse(result.stdout.trim().split('\n').pop()!) as ColdBuild;
}
