// `npm run bench`: runs every bench/*.bench.ts (or those whose names contain
// the words given on the command line) and prints what each one reports. A
// benchmark module exports `report(): Promise<string[]>`; `measure.ts` is
// the shared way to time a piece of work. Each module runs in a process of
// its own, so one benchmark's garbage and compiled code never weigh on the
// next one's figures.

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import 'fake-indexeddb/auto';
import { setLogSink } from '../src/platform/logger';

const dir = import.meta.dirname;
const ONE = '--one';

async function runOne(file: string): Promise<void> {
  setLogSink(() => undefined);
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
    report?: () => Promise<string[]>;
  };
  if (!mod.report) {
    console.log('  (no report() exported)');
    return;
  }
  for (const line of await mod.report()) console.log(`  ${line}`);
}

if (process.argv[2] === ONE) {
  await runOne(process.argv[3]);
} else {
  const only = process.argv.slice(2);
  const all = readdirSync(dir).filter((f) => f.endsWith('.bench.ts'));
  // A word that names a benchmark exactly runs that one ("playback" is not
  // also "playback-start"); any other word runs those whose names contain it.
  const picks = (o: string) =>
    all.includes(`${o}.bench.ts`) ? [`${o}.bench.ts`] : all.filter((f) => f.includes(o));
  const files = (only.length === 0 ? all : [...new Set(only.flatMap(picks))]).sort();
  let failed = false;
  for (const file of files) {
    console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
    const child = spawnSync(process.execPath, [...process.execArgv, import.meta.filename, ONE, file], {
      stdio: 'inherit',
    });
    if (child.status !== 0) {
      failed = true;
      console.error(`  failed (exit ${child.status ?? child.signal})`);
    }
  }
  process.exit(failed ? 1 : 0);
}
