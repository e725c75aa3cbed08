/**
 * What `npm start -- <flags>` asks for: the launcher's own flags, and the rest handed to the
 * reference services as they are (they check them and say what is wrong).
 */

export interface StartArguments {
  /** Run the services on a throwaway local PostgreSQL cluster, removed on exit. */
  readonly postgres: boolean;
  readonly help: boolean;
  /** For services/main.ts. */
  readonly services: readonly string[];
}

export const START_USAGE = `Usage: npm start [-- <flags>]

Starts the reference services and the app's web server, and prints the address to open.

Flags:
  --postgres               run the catalogue on a throwaway PostgreSQL cluster (needs PostgreSQL
                           installed; removed again on exit)
  --workers <n>            n catalogue processes on the one address
  --faults                 the fault-injection control endpoint (one process: not with --workers)
  --store-version <v>      the version the store lookup offers (a newer one asks for an update)
  --fixed-popular          the same popular cards every time
  --today <YYYY-MM-DD>     lay the sales up to another day
  --help                   this text

Environment: PELMORA_WEB_PORT (the web server's port, default 8081; a taken port moves to the next
free one), PELMORA_CATALOGUE_PORT, PELMORA_RECOGNITION_PORT, PELMORA_DATA_DIR, PELMORA_DATABASE_URL
and the other PELMORA_* settings of services/README.md.`;

export function parseStartArguments(argv: readonly string[]): StartArguments {
  let postgres = false;
  let help = false;
  const services: string[] = [];
  for (const argument of argv) {
    if (argument === '--postgres') postgres = true;
    else if (argument === '--help' || argument === '-h') help = true;
    // The launcher reads the services' addresses from that line itself.
    else if (argument !== '--ready-json') services.push(argument);
  }
  return { postgres, help, services };
}
