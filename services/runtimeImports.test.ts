/**
 * The services run from a tree that holds their own dependencies alone (`npm ci --omit=dev` in
 * services/): every module they load at run time must be theirs, a pure module of src/catalogue/,
 * one of node's, or a package their package.json lists.
 */
import { readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

import servicesPackage from './package.json';

const ROOT = resolve(__dirname, '..');
/** What a process of the services starts from: the command line and the workers' entries. */
const ENTRIES = [
  join(__dirname, 'main.ts'),
  join(__dirname, 'recognition', 'readWorker.cjs'),
  join(__dirname, 'images', 'drawWorker.cjs'),
];
const ALLOWED_FOLDERS = ['services', join('src', 'catalogue')];

/** The modules a file loads when it runs: imports and re-exports that carry values, requires. */
function runtimeSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.every((element) => element.isTypeOnly)));
      if (!typesOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveRelative(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];
  const file = candidates.find((candidate) =>
    statSync(candidate, { throwIfNoEntry: false })?.isFile(),
  );
  if (file === undefined) throw new Error(`${relative(ROOT, from)}: cannot resolve ${specifier}`);
  return file;
}

/** The package a bare specifier names: `@scope/name/sub` → `@scope/name`. */
function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Every file the entries load and every package they name, following relative imports. */
function runtimeClosure(entries: readonly string[]) {
  const files = new Set<string>();
  const packages = new Map<string, string>();
  const pending = [...entries];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (file.endsWith('.json')) continue;
    for (const specifier of runtimeSpecifiers(file)) {
      if (specifier.startsWith('.')) pending.push(resolveRelative(file, specifier));
      else if (!packages.has(specifier)) packages.set(specifier, relative(ROOT, file));
    }
  }
  return { files: [...files].map((file) => relative(ROOT, file)), packages };
}

const NODE_MODULES = new Set(builtinModules);
const closure = runtimeClosure(ENTRIES);

describe('what the services load at run time', () => {
  it('follows the imports through the whole service', () => {
    // A walk that stopped early would pass everything below.
    expect(closure.files).toEqual(
      expect.arrayContaining([
        join('services', 'start.ts'),
        join('services', 'db', 'postgresSeed.ts'),
        join('services', 'recognition', 'readJob.ts'),
        join('src', 'catalogue', 'records.ts'),
      ]),
    );
  });

  it('stays within the services and the catalogue records they share with the app', () => {
    const outside = closure.files.filter(
      (file) => !ALLOWED_FOLDERS.some((folder) => file.startsWith(`${folder}/`)),
    );
    expect(outside).toEqual([]);
  });

  it('names only node modules and the packages the services depend on', () => {
    const dependencies = new Set(Object.keys(servicesPackage.dependencies));
    const unlisted = [...closure.packages]
      .filter(([specifier]) => {
        if (specifier.startsWith('node:') || NODE_MODULES.has(specifier)) return false;
        return !dependencies.has(packageName(specifier));
      })
      .map(([specifier, file]) => `${specifier} (from ${file})`);
    expect(unlisted).toEqual([]);
  });

  it('lists no dependency the services never load', () => {
    const loaded = new Set([...closure.packages.keys()].map(packageName));
    expect(Object.keys(servicesPackage.dependencies).filter((name) => !loaded.has(name))).toEqual(
      [],
    );
  });
});
