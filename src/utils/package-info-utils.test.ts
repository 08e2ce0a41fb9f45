/*
 * Checks that `initialize` fills the static `packageInfo` slot from whichever source is installed,
 * and empties it when the read fails. Both the source and the slot outlast a test, so both are put
 * back after each one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BuildPackageInfoSource,
  MemoryPackageInfoSource,
  setPackageInfoSource,
} from '#/platform/package-info';
import { PackageInfoUtils } from './package-info-utils';

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  PackageInfoUtils.packageInfo = undefined;
});

describe('PackageInfoUtils', () => {
  it("PackageInfoUtils: the build's constants carry package.json's version", async () => {
    const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    restore = setPackageInfoSource(new BuildPackageInfoSource());
    await PackageInfoUtils.initialize();
    expect(PackageInfoUtils.packageInfo).toEqual({
      appName: 'Quelto',
      version,
      buildNumber: expect.any(String),
    });
    // `expect.any(String)` also accepts an empty text, so this is checked apart.
    expect(PackageInfoUtils.packageInfo?.buildNumber).not.toBe('');
  });

  it('PackageInfoUtils: a failed read leaves the slot empty and start-up goes on', async () => {
    // Filled beforehand so that the final `undefined` proves the failed read cleared an older
    // value, not merely that nothing was written.
    PackageInfoUtils.packageInfo = { appName: 'Quelto', version: '0.0.1', buildNumber: '1' };
    restore = setPackageInfoSource(new MemoryPackageInfoSource(new Error('no platform')));
    await expect(PackageInfoUtils.initialize()).resolves.toBeUndefined();
    expect(PackageInfoUtils.packageInfo).toBeUndefined();
  });
});
