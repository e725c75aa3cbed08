/**
 * The app's one debug log. Silent under jest unless PELMORA_DEBUG_LOG is set; never give it a
 * whole answer body.
 */
const silent =
  typeof process !== 'undefined' &&
  !!process.env?.JEST_WORKER_ID &&
  !process.env?.PELMORA_DEBUG_LOG;

export function debugLog(message: string): void {
  if (silent) return;
  console.debug(`[pelmora] ${message}`);
}
