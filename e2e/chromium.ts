/** Finds the Chromium that drives the browser tests: CHROMIUM_PATH, else one on PATH. */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const NO_CHROMIUM_MESSAGE =
  "The browser tests need Chromium, and none was found. Install Debian's package " +
  '(`sudo apt-get install -y chromium`), or set CHROMIUM_PATH to a Chromium or Chrome executable. ' +
  'No browser is ever downloaded by the tests themselves.';

/**
 * Flags for a quiet headless run: no background connections (this machine's network refuses
 * them, many at a time), no first-run work. Playwright adds --no-sandbox itself.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is "${configured}", which is no executable file. ${NO_CHROMIUM_MESSAGE}`,
    );
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error(NO_CHROMIUM_MESSAGE);
}
