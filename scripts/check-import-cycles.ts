// Fails when the folders of src/ import each other in a circle.
//
// A folder is the directory of a file; folder A depends on folder B when a
// file of A imports a file of B, statically or with import(). A cycle is
// A → B → … → A. Two kinds of import are not dependencies here:
// - `import type` and `export type … from`, which the compiler erases
//   (verbatimModuleSyntax), so they never load the other module: a record
//   may name the type of the object that reads it;
// - imports in test files: nothing imports a test, and its imports of fakes
//   and of the code under test would only show every folder with tests as
//   circling through src/test-support/.
//
// Usage: tsx scripts/check-import-cycles.ts [root folder, default src]

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** One import that makes a folder depend on another. */
export interface FolderEdge {
  from: string;
  to: string;
  /** The importing file and the file it reaches, both relative to the repository. */
  importer: string;
  imported: string;
}

/**
 * A set of folders that reach each other: one circle through them with the
 * import behind each step, and every dependency between them (each has to go
 * for the set to fall apart).
 */
export interface FolderCycle {
  folders: string[];
  path: FolderEdge[];
  edges: FolderEdge[];
}

const SOURCE = /\.(ts|tsx|mts|cts)$/;
const TEST = /\.test\.(ts|tsx)$/;

/**
 * The folder cycles among `files` (paths relative to the repository, with
 * forward slashes); `read` gives a file's text. Imports are resolved as the
 * compiler resolves them under `options`; imports of packages or of files
 * outside `files` are not edges.
 */
export function findFolderCycles(
  files: readonly string[],
  read: (file: string) => string,
  options: ts.CompilerOptions = {
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
  },
): FolderCycle[] {
  const known = new Set(files.filter((f) => SOURCE.test(f) && !TEST.test(f)));
  const host: ts.ModuleResolutionHost = {
    fileExists: (f) => known.has(normalise(f)),
    readFile: (f) => (known.has(normalise(f)) ? read(normalise(f)) : undefined),
    directoryExists: (d) => {
      const prefix = normalise(d).replace(/\/$/, '') + '/';
      for (const f of known) if (f.startsWith(prefix)) return true;
      return false;
    },
  };

  // The first import seen for each pair of folders is kept as the example.
  const edges = new Map<string, Map<string, FolderEdge>>();
  for (const importer of [...known].sort()) {
    const from = path.posix.dirname(importer);
    for (const specifier of runtimeImports(importer, read(importer))) {
      const resolved = ts.resolveModuleName(specifier, importer, options, host).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const imported = normalise(resolved.resolvedFileName);
      if (!known.has(imported)) continue;
      const to = path.posix.dirname(imported);
      if (to === from) continue;
      const out = edges.get(from) ?? new Map<string, FolderEdge>();
      edges.set(from, out);
      if (!out.has(to)) out.set(to, { from, to, importer, imported });
    }
  }

  return stronglyConnected(edges)
    .filter((group) => group.length > 1)
    .map((group) => ({
      folders: [...group].sort(),
      path: circleThrough(group, edges),
      edges: edgesWithin(group, edges),
    }));
}

/** The cycles written for a reader, one block per cycle. */
export function describeCycles(cycles: readonly FolderCycle[]): string {
  return cycles
    .map((cycle) => {
      const step = (e: FolderEdge) => `  ${e.from} → ${e.to}   (${e.importer} imports ${e.imported})`;
      const circle = new Set(cycle.path);
      const others = cycle.edges.filter((e) => ![...circle].some((c) => c.from === e.from && c.to === e.to));
      const lines = [`Import cycle between ${cycle.folders.join(', ')}:`, ...cycle.path.map(step)];
      if (others.length > 0)
        lines.push('  other imports between these folders:', ...others.map((e) => '  ' + step(e)));
      return lines.join('\n');
    })
    .join('\n\n');
}

/** The module specifiers that `file` loads when it runs: static imports and re-exports, and import() calls. */
export function runtimeImports(file: string, text: string): string[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      if (!node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier))
        found.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isExportDeclaration(node)) {
      if (!node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier))
        found.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isImportEqualsDeclaration(node)) {
      const ref = node.moduleReference;
      if (!node.isTypeOnly && ts.isExternalModuleReference(ref) && ts.isStringLiteral(ref.expression))
        found.push(ref.expression.text);
      return;
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteralLike(first)) found.push(first.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// Paths relative to the repository. The compiler gives absolute paths for
// imports it resolves through `paths` ("#/..."), so those are made relative too.
function normalise(file: string): string {
  const relative = path.isAbsolute(file) ? path.relative(process.cwd(), file) : file;
  return path.posix.normalize(relative.replaceAll('\\', '/')).replace(/^\.\//, '');
}

// Tarjan's algorithm, iterative so that a deep chain of folders cannot
// overflow the stack.
function stronglyConnected(edges: Map<string, Map<string, FolderEdge>>): string[][] {
  const nodes = new Set<string>(edges.keys());
  for (const out of edges.values()) for (const to of out.keys()) nodes.add(to);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;

  for (const start of [...nodes].sort()) {
    if (index.has(start)) continue;
    const work: { node: string; targets: string[]; at: number }[] = [];
    const enter = (node: string) => {
      index.set(node, next);
      low.set(node, next);
      next += 1;
      stack.push(node);
      onStack.add(node);
      work.push({ node, targets: [...(edges.get(node)?.keys() ?? [])].sort(), at: 0 });
    };
    enter(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.at < frame.targets.length) {
        const target = frame.targets[frame.at++];
        if (!index.has(target)) enter(target);
        else if (onStack.has(target)) low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        groups.push(group);
      }
    }
  }
  return groups;
}

// A shortest circle from the group's first folder back to itself, staying
// inside the group (every member reaches every other, so one exists).
function circleThrough(group: string[], edges: Map<string, Map<string, FolderEdge>>): FolderEdge[] {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const cameBy = new Map<string, FolderEdge>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const [to, edge] of [...(edges.get(node) ?? new Map<string, FolderEdge>())].sort(([a], [b]) =>
      a.localeCompare(b),
    )) {
      if (!members.has(to)) continue;
      if (to === start) {
        const steps = [edge];
        for (let at = node; at !== start; at = cameBy.get(at)!.from) steps.unshift(cameBy.get(at)!);
        return steps;
      }
      if (!cameBy.has(to)) {
        cameBy.set(to, edge);
        queue.push(to);
      }
    }
  }
  return [];
}

function edgesWithin(group: string[], edges: Map<string, Map<string, FolderEdge>>): FolderEdge[] {
  const members = new Set(group);
  return [...group]
    .sort()
    .flatMap((from) =>
      [...(edges.get(from)?.values() ?? [])]
        .filter((e) => members.has(e.to))
        .sort((a, b) => a.to.localeCompare(b.to)),
    );
}

function trackedFiles(root: string): string[] {
  const out = execFileSync('git', ['ls-files', '-z', '--', root], { encoding: 'utf8' });
  // A file deleted but not yet committed is still listed; it imports nothing.
  return out.split('\0').filter((f) => f.length > 0 && existsSync(f));
}

// Cycles that are known and left for their owners, each as its set of
// folders. A cycle passes while its folders all lie within one entry; a new
// cycle, or a known one that draws in another folder, fails. Take an entry
// out once its cycle is gone (the check says so).
export const KNOWN_CYCLES: readonly (readonly string[])[] = [];

/** Splits found cycles into new ones and known ones, and names the known entries no longer found. */
export function sortCycles(
  cycles: readonly FolderCycle[],
  known: readonly (readonly string[])[] = KNOWN_CYCLES,
): { fresh: FolderCycle[]; tolerated: FolderCycle[]; gone: (readonly string[])[] } {
  const within = (cycle: FolderCycle, entry: readonly string[]) =>
    cycle.folders.every((f) => entry.includes(f));
  const fresh = cycles.filter((c) => !known.some((entry) => within(c, entry)));
  const tolerated = cycles.filter((c) => !fresh.includes(c));
  const gone = known.filter((entry) => !tolerated.some((c) => within(c, entry)));
  return { fresh, tolerated, gone };
}

function main(): void {
  const root = process.argv[2] ?? 'src';
  const config = ts.readConfigFile('tsconfig.json', ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config.config ?? {}, ts.sys, process.cwd());
  const files = trackedFiles(root);
  const { fresh, tolerated, gone } = sortCycles(
    findFolderCycles(files, (f) => readFileSync(f, 'utf8'), options),
  );
  for (const entry of gone) {
    console.log(`The known cycle between ${entry.join(', ')} is gone: take it out of KNOWN_CYCLES.`);
  }
  if (tolerated.length > 0) {
    console.log(`Known import cycles, left for their owners:\n${describeCycles(tolerated)}\n`);
  }
  if (fresh.length === 0) {
    console.log(`No new import cycles between the folders of ${root}/ (${files.length} tracked files).`);
    return;
  }
  console.error(describeCycles(fresh));
  console.error(`\n${fresh.length} new import cycle(s) between folders of ${root}/.`);
  process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
