/** The services as processes of their own, for the tests of the command line, clusters and stops. */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServicesProcess } from '../e2e/stack';
import { TEST_TODAY } from './testSupport';

export interface ServicesProcess {
  readonly child: ChildProcess;
  readonly catalogueURL: string;
  readonly recognitionURL: string;
  /** Where its output goes. */
  readonly log: string;
}

export interface ServicesProcesses {
  /** Starts `services/main.ts` with `flags` on free ports and a data folder of the test's. */
  start(flags: readonly string[], env?: Readonly<Record<string, string>>): Promise<ServicesProcess>;
  /** The test's folder (its data and logs). */
  readonly dir: () => string;
}

/** A folder for each test; what a test started and left running is killed after it. */
export function servicesProcesses(): ServicesProcesses {
  let dir = '';
  const children: ChildProcess[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pelmora-process-'));
  });
  afterEach(() => {
    for (const child of children.splice(0))
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    dir: () => dir,
    async start(flags, env = {}) {
      const log = join(dir, `services-${children.length}.log`);
      const started = await startServicesProcess(
        {
          ...process.env,
          PELMORA_CATALOGUE_PORT: '0',
          PELMORA_RECOGNITION_PORT: '0',
          PELMORA_DATA_DIR: join(dir, 'data'),
          ...env,
        },
        log,
        [...flags, '--today', TEST_TODAY],
      );
      children.push(started.child);
      return { ...started, log };
    },
  };
}
