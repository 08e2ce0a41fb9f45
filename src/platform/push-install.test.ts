import { afterEach, describe, expect, it } from 'vitest';
import { installPush, setPushInstaller } from './push-install';

afterEach(() => setPushInstaller(undefined));

describe('push install', () => {
  it('installs once for every caller; a failed install is tried again by the next call', async () => {
    let installs = 0;
    setPushInstaller(async () => {
      installs++;
      if (installs === 1) throw new Error('offline');
    });
    const first = [installPush(), installPush()];
    await expect(Promise.all(first)).rejects.toThrow('offline');
    expect(installs).toBe(1);
    await Promise.all([installPush(), installPush()]);
    await installPush();
    expect(installs).toBe(2);
  });
});
