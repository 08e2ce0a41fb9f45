/*
 * Checks the on-demand transport wrapper: when it runs its loader, how calls share the loaded
 * transport, and what a rejected load leaves behind. Each test passes its own mock loader, so the
 * module's installed transport plays no part.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemandCastTransport, type CastTransport } from './cast-transport';

const fakeTransport = (): CastTransport => ({
  open: vi.fn(async () => ({}) as never),
  getDeviceInfo: vi.fn(async (host: string) => ({ host })),
  startDiscovery: vi.fn(async () => ({
    services: [],
    addListener: () => () => undefined,
    stop: async () => {},
  })),
});

describe('onDemandCastTransport', () => {
  it('fetches the transport on the first call only, and hands every call to it', async () => {
    const real = fakeTransport();
    const load = vi.fn(async () => real);
    const transport = onDemandCastTransport(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share the pending promise;
    // remembering only the finished transport would run the loader twice here.
    await Promise.all([transport.getDeviceInfo('10.0.0.2'), transport.startDiscovery('_googlecast._tcp')]);
    expect(await transport.getDeviceInfo('10.0.0.3')).toEqual({ host: '10.0.0.3' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.startDiscovery).toHaveBeenCalledWith('_googlecast._tcp');
  });

  it('fails the call whose fetch failed, and fetches again on the next one', async () => {
    const real = fakeTransport();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const transport = onDemandCastTransport(load);
    await expect(transport.getDeviceInfo('10.0.0.2')).rejects.toThrow('offline');
    // The rejected load cleared the remembered promise, so this call runs the loader again, making
    // two loads for two calls.
    expect(await transport.getDeviceInfo('10.0.0.2')).toEqual({ host: '10.0.0.2' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
