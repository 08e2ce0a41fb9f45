// Fails on code and packages nothing uses: a runtime export of a module in
// src/ that no other file imports, and a runtime dependency of package.json
// that no tracked file imports.
//
// Imports are resolved as the compiler resolves them (the same resolver and
// settings as the import-cycle check, so "#/..." is src/...). An export
// counts as used when any other tracked file imports it by name, tests and
// end-to-end tests included; `import * as`, `import()` and `export * from`
// of a module use all of its exports (a star re-export passes the names
// asked of it on to its source). Type-only exports (interfaces, type
// aliases, `export type`) are not runtime exports and are not checked.
// Entry files (the app's start, the offline worker, the pages of the e2e
// build, tests) are loaded by the build or a runner, not imported, so their
// own exports are not checked.
//
// Usage: tsx scripts/check-unused.ts

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|mts|cts)$/;
const ENTRY = [
  /^src\/main\.tsx$/,
  /^src\/platform\/web\/downloader\/service-worker\.ts$/,
  /^src\/test-pages\//,
  /\.test\.(ts|tsx)$/,
  /\.d\.ts$/,
];

/** What a module gives and what the rest of the tree takes from it. */
interface ModuleFacts {
  /** Runtime exports declared or re-exported by name here, with their line. */
  exports: Map<string, number>;
  /** Modules whose exports this one passes on with `export * from`. */
  stars: string[];
}

/** One named use: the importing module asks `name` of `module` ("*" for all of it). */
interface NamedUse {
  module: string;
  name: string;
}

export interface UnusedExport {
  file: string;
  name: string;
  line: number;
}

// Paths relative to the repository. The compiler gives absolute paths for
// imports it resolves through `paths` ("#/..."), so those are made relative too.
function normalise(file: string): string {
  const relative = path.isAbsolute(file) ? path.relative(process.cwd(), file) : file;
  return path.posix.normalize(relative.replaceAll('\\', '/')).replace(/^\.\//, '');
}

function hasModifier(node: ts.Node, kind: ts.SyntaxKind): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === kind);
}

/** Reads one file's exports and the names it takes from other files (specifiers unresolved). */
function readFile(
  file: string,
  text: string,
): { exports: Map<string, number>; stars: string[]; uses: { specifier: string; name: string }[] } {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const exports = new Map<string, number>();
  const stars: string[] = [];
  const uses: { specifier: string; name: string }[] = [];
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;

  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const specifier = node.moduleSpecifier.text;
      const clause = node.importClause;
      if (!clause) uses.push({ specifier, name: '' });
      else {
        if (clause.name) uses.push({ specifier, name: 'default' });
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) uses.push({ specifier, name: '*' });
        if (bindings && ts.isNamedImports(bindings)) {
          for (const element of bindings.elements) {
            uses.push({ specifier, name: (element.propertyName ?? element.name).text });
          }
        }
      }
      return;
    }
    if (ts.isExportDeclaration(node)) {
      const specifier =
        node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)
          ? node.moduleSpecifier.text
          : undefined;
      if (!node.exportClause) {
        if (specifier !== undefined) stars.push(specifier);
        return;
      }
      if (ts.isNamespaceExport(node.exportClause)) {
        if (specifier !== undefined) uses.push({ specifier, name: '*' });
        if (!node.isTypeOnly) exports.set(node.exportClause.name.text, lineOf(node));
        return;
      }
      for (const element of node.exportClause.elements) {
        if (specifier !== undefined)
          uses.push({ specifier, name: (element.propertyName ?? element.name).text });
        if (!node.isTypeOnly && !element.isTypeOnly) exports.set(element.name.text, lineOf(element));
      }
      return;
    }
    if (ts.isExportAssignment(node)) {
      exports.set('default', lineOf(node));
      return;
    }
    if (hasModifier(node, ts.SyntaxKind.ExportKeyword) && !hasModifier(node, ts.SyntaxKind.DeclareKeyword)) {
      const isDefault = hasModifier(node, ts.SyntaxKind.DefaultKeyword);
      if (ts.isVariableStatement(node)) {
        for (const declaration of node.declarationList.declarations) {
          if (ts.isIdentifier(declaration.name)) exports.set(declaration.name.text, lineOf(declaration));
        }
      } else if (
        ts.isFunctionDeclaration(node) ||
        ts.isClassDeclaration(node) ||
        ts.isEnumDeclaration(node)
      ) {
        const name = isDefault ? 'default' : node.name?.text;
        if (name) exports.set(name, lineOf(node));
      }
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteralLike(first)) uses.push({ specifier: first.text, name: '*' });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { exports, stars, uses };
}

/**
 * The runtime exports of `checked` files that no other file of `files`
 * imports. `files` are paths relative to the repository with forward
 * slashes; `read` gives a file's text.
 */
export function findUnusedExports(
  files: readonly string[],
  read: (file: string) => string,
  options: ts.CompilerOptions,
  checked: (file: string) => boolean,
): UnusedExport[] {
  const known = new Set(files.filter((f) => SOURCE.test(f)));
  const host: ts.ModuleResolutionHost = {
    fileExists: (f) => known.has(normalise(f)),
    readFile: (f) => (known.has(normalise(f)) ? read(normalise(f)) : undefined),
    directoryExists: (d) => {
      const prefix = normalise(d).replace(/\/$/, '') + '/';
      for (const f of known) if (f.startsWith(prefix)) return true;
      return false;
    },
  };
  const resolve = (specifier: string, importer: string): string | undefined => {
    const resolved = ts.resolveModuleName(specifier, importer, options, host).resolvedModule;
    if (!resolved || resolved.isExternalLibraryImport) return undefined;
    const file = normalise(resolved.resolvedFileName);
    return known.has(file) ? file : undefined;
  };

  const facts = new Map<string, ModuleFacts>();
  const uses: (NamedUse & { from: string })[] = [];
  for (const file of known) {
    const read_ = readFile(file, read(file));
    const stars = read_.stars.map((s) => resolve(s, file)).filter((s): s is string => s !== undefined);
    facts.set(file, { exports: read_.exports, stars });
    for (const use of read_.uses) {
      const module = resolve(use.specifier, file);
      if (module && use.name !== '') uses.push({ module, name: use.name, from: file });
    }
  }

  const used = new Map<string, Set<string>>();
  const mark = (module: string, name: string, seen = new Set<string>()): void => {
    if (seen.has(module)) return;
    seen.add(module);
    const names = used.get(module) ?? new Set<string>();
    used.set(module, names);
    names.add(name);
    const fact = facts.get(module);
    if (!fact) return;
    if (name === '*') {
      for (const star of fact.stars) mark(star, '*', seen);
    } else if (!fact.exports.has(name)) {
      for (const star of fact.stars) mark(star, name, seen);
    }
  };
  for (const use of uses) if (use.module !== use.from) mark(use.module, use.name);

  const unused: UnusedExport[] = [];
  for (const [file, fact] of [...facts].sort(([a], [b]) => a.localeCompare(b))) {
    if (!checked(file)) continue;
    const names = used.get(file) ?? new Set<string>();
    if (names.has('*')) continue;
    for (const [name, line] of fact.exports) {
      if (!names.has(name)) unused.push({ file, name, line });
    }
  }
  return unused;
}

/** The runtime dependencies that no specifier of `specifiers` names (the package or a path inside it). */
export function findUnusedDependencies(
  dependencies: readonly string[],
  specifiers: Iterable<string>,
): string[] {
  const named = new Set<string>();
  for (const specifier of specifiers) {
    if (specifier.startsWith('.') || specifier.startsWith('#/') || specifier.startsWith('/')) continue;
    const parts = specifier.split('/');
    named.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
  }
  return dependencies.filter((d) => !named.has(d)).sort();
}

/** Every module specifier written in `text` (imports, re-exports, import() and CSS @import). */
export function specifiersIn(file: string, text: string): string[] {
  if (file.endsWith('.css'))
    return [...text.matchAll(/@import\s+(?:url\()?['"]([^'"]+)['"]/g)].map((m) => m[1]);
  if (file.endsWith('.html')) return [...text.matchAll(/\bsrc=["']([^"']+)["']/g)].map((m) => m[1]);
  const { uses } = readFile(file, text);
  return uses.map((u) => u.specifier);
}

function trackedFiles(folders: readonly string[]): string[] {
  const out = execFileSync('git', ['ls-files', '-z', '--', ...folders], { encoding: 'utf8' });
  return out.split('\0').filter((f) => f.length > 0 && existsSync(f));
}

function main(): void {
  const config = ts.readConfigFile('tsconfig.json', ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config.config ?? {}, ts.sys, process.cwd());
  const files = trackedFiles([
    'src',
    'e2e',
    'emulator',
    'bench',
    'scripts',
    'bridge',
    '*.config.ts',
    'index.html',
  ]);
  const read = (f: string) => readFileSync(f, 'utf8');
  const unused = findUnusedExports(
    files,
    read,
    options,
    (f) => f.startsWith('src/') && !ENTRY.some((pattern) => pattern.test(f)),
  );
  const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  const specifiers = files
    .filter((f) => SOURCE.test(f) || f.endsWith('.css') || f.endsWith('.html'))
    .flatMap((f) => specifiersIn(f, read(f)));
  const unusedDependencies = findUnusedDependencies(Object.keys(pkg.dependencies ?? {}), specifiers);

  for (const u of unused)
    console.error(`${u.file}:${u.line}: '${u.name}' is exported but no file imports it`);
  for (const d of unusedDependencies)
    console.error(`package.json: the dependency '${d}' is imported by no file`);
  if (unused.length > 0 || unusedDependencies.length > 0) {
    console.error(
      `\n${unused.length} unused export(s), ${unusedDependencies.length} unused dependency(ies): drop the export (or the code), or the dependency.`,
    );
    process.exitCode = 1;
    return;
  }
  console.log(`No unused exports or dependencies (${files.length} tracked files).`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
