// `npm run lint`: ESLint over the files git tracks in the app's folders, and
// Stylelint (stylelint.config.js) over the tracked CSS Modules, so that an
// untracked scratch file or a build folder left in the tree is never linted.
// `--fix` writes ESLint's fixes.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';

const FOLDERS = ['src', 'e2e', 'emulator', 'scripts', 'bench', 'bridge'];
const ROOT_FILES = ['eslint.config.js', 'stylelint.config.js', 'vite.config.ts', 'playwright.config.ts'];
const LINTED = /\.(ts|tsx|js|mjs)$/;

/** The tracked files that ESLint reads. */
function lintTargets(tracked: readonly string[]): string[] {
  return tracked.filter(
    (file) => LINTED.test(file) && !file.startsWith('emulator/media/') && existsSync(file),
  );
}

/** Stylelint over the tracked CSS Modules; true when they pass. */
async function lintStyles(): Promise<boolean> {
  const listed = execFileSync('git', ['ls-files', '-z', '--', '*.module.css'], { encoding: 'utf8' });
  const files = listed.split('\0').filter((f) => f.length > 0 && existsSync(f));
  const result = await stylelint.lint({ files, formatter: 'string' });
  if (result.report) console.log(result.report);
  if (result.errored) return false;
  console.log(`Stylelint: ${files.length} tracked CSS Modules, no problems.`);
  return true;
}

async function main(): Promise<void> {
  const fix = process.argv.includes('--fix');
  const listed = execFileSync('git', ['ls-files', '-z', '--', ...FOLDERS, ...ROOT_FILES], {
    encoding: 'utf8',
  });
  const files = lintTargets(listed.split('\0').filter((f) => f.length > 0));
  const eslint = new ESLint({ fix });
  const results = await eslint.lintFiles(files);
  if (fix) await ESLint.outputFixes(results);
  const formatter = await eslint.loadFormatter('stylish');
  const text = await formatter.format(results);
  if (text) console.log(text);
  const errors = results.reduce((n, r) => n + r.errorCount, 0);
  const warnings = results.reduce((n, r) => n + r.warningCount, 0);
  // Warnings fail the run too: nothing is left for later.
  if (errors > 0 || warnings > 0) process.exitCode = 1;
  else console.log(`ESLint: ${files.length} tracked files, no problems.`);
  if (!(await lintStyles())) process.exitCode = 1;
}

await main();
