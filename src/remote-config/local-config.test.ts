import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The bundled configuration answers before the remote file has ever been
// fetched (and the emulator serves the same file), so every key the app
// reads must be in it. Reads are found in the source as getSync('key', ...).
const ROOT = path.resolve(import.meta.dirname, '..');
const local = JSON.parse(readFileSync(path.resolve(ROOT, '../assets/json/localConfig.json'), 'utf8')) as Record<
  string,
  unknown
>;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'test-support' ? [] : sources(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

const readKeys = new Set(
  sources(ROOT).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/getSync\(\s*'([A-Za-z0-9_]+)'/g)].map((m) => m[1]!),
  ),
);

describe('bundled configuration', () => {
  it('carries every key the app reads', () => {
    expect(readKeys.size).toBeGreaterThan(0);
    expect([...readKeys].filter((key) => !(key in local))).toEqual([]);
  });

  it.each(['report_problem_url', 'share_url', 'expiry_download_time_hours', 'concurrent_downloads'])(
    'carries %s',
    (key) => {
      expect(local).toHaveProperty(key);
    },
  );

  it.each(['L', '10', '12', '14', '16', '18'])('carries the colour of the rating %s', (code) => {
    expect(local).toHaveProperty(`classification_color_${code}`);
  });
});
