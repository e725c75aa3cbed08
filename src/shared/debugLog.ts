/** The app's one debug log; never give it a whole answer body. Tests silence it in their set-up. */
export function debugLog(message: string): void {
  console.debug(`[pelmora] ${message}`);
}
