/**
 * Dependencies given as a range rather than one exact version: a fresh install could then pick a
 * release that nobody has run. A local reference (`file:`, `workspace:`) names no release.
 */
const EXACT = /^(npm:(@[^/@]+\/)?[^@]+@)?\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/;
const LOCAL = /^(file|workspace|link):/;
const LISTS = ['dependencies', 'devDependencies', 'optionalDependencies'] as const;

type Manifest = Partial<Record<string, Record<string, string>>>;

/** `name@range` for each dependency of `manifest` that is not pinned exactly. */
export function loosePins(manifest: Manifest): string[] {
  return LISTS.flatMap((list) =>
    Object.entries(manifest[list] ?? {})
      .filter(([, version]) => !EXACT.test(version) && !LOCAL.test(version))
      .map(([name, version]) => `${name}@${version}`),
  );
}
