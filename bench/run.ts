// `npm run bench`: runs every bench/*.bench.ts (or those named on the command
// line) and prints what each one reports. A benchmark module exports
// `report(): Promise<string[]>`; `measure` below is the shared way to time a
// piece of work.

import 'fake-indexeddb/auto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { setLogSink } from '../src/platform/logger';

setLogSink(() => undefined);

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
  try {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
      report?: () => Promise<string[]>;
    };
    if (!mod.report) {
      console.log('  (no report() exported)');
      continue;
    }
    for (const line of await mod.report()) console.log(`  ${line}`);
  } catch (error) {
    failed = true;
    console.error(`  failed: ${(error as Error).stack ?? String(error)}`);
  }
}
process.exit(failed ? 1 : 0);
