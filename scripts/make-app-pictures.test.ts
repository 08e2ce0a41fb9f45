/*
 * Compares the committed files under public/assets with the source code and icon table that name
 * them, and checks one edge-smoothing result of Picture. Nothing is regenerated, so a changed
 * table entry whose icon was not written again shows up as a mismatch.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICONS, Picture, colouredSymbol } from './make-app-pictures';

const root = path.join(import.meta.dirname, '..');
const publicDir = path.join(root, 'public');

/**
 * Walks the folder recursively and leaves out test files, so an asset named only in a test is not
 * required to exist.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

describe('app pictures', () => {
  it('app pictures: every icon and image the app names is a committed file', () => {
    const named = new Set<string>();
    for (const file of sourceFiles(path.join(root, 'src'))) {
      for (const [asset] of readFileSync(file, 'utf8').matchAll(
        /assets\/(?:icons|images)\/[\w-]+\.(?:svg|png)/g,
      ))
        named.add(asset);
    }
    // With no names found, the next check would pass on an empty list.
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((asset) => !existsSync(path.join(publicDir, asset)))).toEqual([]);
  });

  it('app pictures: each icon is its symbol in the colour of its table entry', () => {
    const symbols = path.join(root, 'node_modules/@material-symbols/svg-400/outlined');
    const wrong = Object.entries(ICONS).filter(([name, [symbol, colour]]) => {
      const written = readFileSync(path.join(publicDir, 'assets/icons', name), 'utf8');
      return written !== colouredSymbol(readFileSync(path.join(symbols, `${symbol}.svg`), 'utf8'), colour);
    });
    expect(wrong.map(([name]) => name)).toEqual([]);
  });

  it('app pictures: the images are small PNGs', () => {
    const dir = path.join(publicDir, 'assets/images');
    for (const name of readdirSync(dir)) {
      const bytes = readFileSync(path.join(dir, name));
      // Byte 0 of the PNG signature is 0x89; bytes 1 to 3 are these letters.
      expect(bytes.subarray(1, 4).toString('ascii'), name).toBe('PNG');
      expect(bytes.length, name).toBeLessThan(16_000);
    }
  });

  it('picture: a shape edge is smoothed and a filled square is solid', () => {
    const picture = new Picture(4, 1);
    picture.rect(0, 0, 2.5, 1, [255, 0, 0, 255]);
    const alpha = (x: number) => picture.data[x * 4 + 3];
    // Pixel 2 is sampled at x = 2.125, 2.375, 2.625 and 2.875, and the first two lie inside 2.5,
    // so coverage is 8/16 and alpha 127.5.
    expect([alpha(0), alpha(1), alpha(2), alpha(3)]).toEqual([255, 255, 127.5, 0]);
  });
});
