/**
 * The project's files that no entry point reaches through its imports: dead code that the
 * unused-export rule cannot see, because a module without exports (or a group of modules that
 * import only one another) has nothing for it to report.
 *
 * Imports are read without type-checking (TypeScript's pre-processor: `import`, `export … from`,
 * `import()`, `require()`) and resolved as the compiler resolves them, so a type-only import
 * counts, and an import the compiler cannot resolve (an asset, a package) is no file of ours.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import ts from 'typescript';

const CODE = /\.(ts|tsx|js|cjs|mjs)$/;
/** Declarations reach the compiler through the configuration's file list, never by import. */
const DECLARATIONS = /\.d\.[cm]?ts$/;

export interface UnusedFilesOptions {
  /** The project's root; the folders and the globs are relative to it. */
  readonly root: string;
  /** The folders whose files must each be reached (the root's own files can only be entries). */
  readonly folders: readonly string[];
  /** Globs (`*`, `**`, `?`) of the files that run without being imported. */
  readonly entryPoints: readonly string[];
  /** How imports resolve (the project's tsconfig); bundler resolution when not given. */
  readonly compilerOptions?: ts.CompilerOptions;
}

/** A glob as a regular expression over a path with `/` separators. */
export function globPattern(glob: string): RegExp {
  let source = '';
  for (let i = 0; i < glob.length; i += 1) {
    const char = glob[i];
    if (glob.startsWith('**/', i)) {
      source += '(?:.*/)?';
      i += 2;
    } else if (char === '*') source += '[^/]*';
    else if (char === '?') source += '[^/]';
    else source += char.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

function codeFiles(root: string, folder: string, recursive: boolean): string[] {
  const dir = join(root, folder);
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.') || entry.name === 'node_modules') return [];
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return recursive ? codeFiles(root, path, true) : [];
    return CODE.test(entry.name) && !DECLARATIONS.test(entry.name) ? [path] : [];
  });
}

/** The files of `folders` that no entry point reaches, relative to the root, sorted. */
export function unusedFiles(options: UnusedFilesOptions): string[] {
  const { root, folders } = options;
  const compilerOptions: ts.CompilerOptions = {
    module: ts.ModuleKind.Preserve,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    ...options.compilerOptions,
    allowJs: true,
  };
  const checked = folders.flatMap((folder) => codeFiles(root, folder, true));
  const known = new Set([...codeFiles(root, '', false), ...checked]);
  const entries = options.entryPoints.map(globPattern);
  const cache = ts.createModuleResolutionCache(root, (name) => name, compilerOptions);
  const host: ts.ModuleResolutionHost = {
    fileExists: ts.sys.fileExists,
    readFile: ts.sys.readFile,
    realpath: ts.sys.realpath,
    directoryExists: ts.sys.directoryExists,
  };

  const importsOf = (file: string): string[] => {
    const from = join(root, file);
    const { importedFiles } = ts.preProcessFile(readFileSync(from, 'utf8'), true, true);
    return importedFiles.flatMap(({ fileName }) => {
      const resolved = ts.resolveModuleName(fileName, from, compilerOptions, host, cache)
        .resolvedModule?.resolvedFileName;
      const path = resolved && relative(root, resolved).split(sep).join('/');
      return path && known.has(path) ? [path] : [];
    });
  };

  const reached = new Set([...known].filter((file) => entries.some((glob) => glob.test(file))));
  const pending = [...reached];
  while (pending.length > 0) {
    for (const imported of importsOf(pending.pop()!)) {
      if (reached.has(imported)) continue;
      reached.add(imported);
      pending.push(imported);
    }
  }
  return checked.filter((file) => !reached.has(file)).sort();
}
