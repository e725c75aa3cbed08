/**
 * Which of the browser benchmark's scenarios a run times: those `--only a,b` (or `--only=a,b`)
 * names, every one without the flag. A name it does not know is refused with the names it does,
 * so that a typo never passes for a run that timed nothing.
 */
export function chosenScenarios<Name extends string>(
  argv: readonly string[],
  names: readonly Name[],
): ReadonlySet<Name> {
  const at = argv.findIndex((arg) => arg === '--only' || arg.startsWith('--only='));
  if (at < 0) return new Set(names);
  const arg = argv[at];
  const value = arg === '--only' ? argv[at + 1] : arg.slice('--only='.length);
  const asked = (value ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = asked.filter((name) => !(names as readonly string[]).includes(name));
  if (asked.length === 0 || unknown.length > 0) {
    const wrong = unknown.length > 0 ? `unknown ${unknown.join(', ')}; ` : 'no scenario named; ';
    throw new Error(`--only: ${wrong}the scenarios are ${names.join(', ')}`);
  }
  return new Set(asked as Name[]);
}
