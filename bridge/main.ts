// The bridge as `npm start` runs it, from its settings:
// - QUELTO_BRIDGE_PORT: its port on 127.0.0.1 (8790);
// - QUELTO_APP_ORIGINS: the app origins it serves (the emulator's setting and defaults);
// - QUELTO_BRIDGE_DEVICES: devices listed as found, a JSON list of
//   {"name", "host", "port", "txt": {"fn": ...}} (the local test receiver);
// - QUELTO_BRIDGE_MDNS=1: also browse the local network for Cast devices
//   (sends multicast: only for a person running the app, never in tests).
// Run alone: `tsx bridge/main.ts`.

import { pathToFileURL } from 'node:url';
import { defaultOrigins } from '../emulator/server';
import { DEFAULT_BRIDGE_PORT } from '../src/platform/cast-bridge-contract';
import { multicastDnsTransport, type AnnouncedDevice } from './discovery';
import { startBridge, type Bridge } from './server';

export function bridgePort(): number {
  return Number(process.env.QUELTO_BRIDGE_PORT ?? DEFAULT_BRIDGE_PORT);
}

/** The devices of QUELTO_BRIDGE_DEVICES; an unreadable setting lists none and says so. */
export function announcedDevices(text = process.env.QUELTO_BRIDGE_DEVICES): AnnouncedDevice[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error('not a list');
    return list.filter(
      (d): d is AnnouncedDevice =>
        typeof d === 'object' &&
        d !== null &&
        typeof d.name === 'string' &&
        typeof d.host === 'string' &&
        Number.isInteger(d.port),
    );
  } catch (error) {
    console.error(
      `[Bridge] QUELTO_BRIDGE_DEVICES is unreadable (${(error as Error).message}): no devices listed`,
    );
    return [];
  }
}

export async function startBridgeFromSettings(extra: AnnouncedDevice[] = []): Promise<Bridge> {
  const mdns = process.env.QUELTO_BRIDGE_MDNS === '1' ? await multicastDnsTransport() : undefined;
  return startBridge({
    port: bridgePort(),
    origins: defaultOrigins(),
    announced: [...announcedDevices(), ...extra],
    mdns,
    log: (line) => console.log(line),
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const bridge = await startBridgeFromSettings();
  console.log(`[Bridge] Listening on ${bridge.url}`);
}

/**
 * `npm start`'s casting: the bridge, with a local test receiver listed as a
 * found device unless QUELTO_TEST_RECEIVER=0. A bridge that cannot start
 * (its port taken) leaves the app without devices; everything else works.
 */
export async function startLocalCasting(): Promise<{ close(): Promise<void> }> {
  process.env.QUELTO_BRIDGE_PORT = String(bridgePort());
  let receiver: { close(): Promise<void> } | undefined;
  try {
    const extra: AnnouncedDevice[] = [];
    if (process.env.QUELTO_TEST_RECEIVER !== '0') {
      const { startTestReceiver } = await import('./test-receiver');
      const started = await startTestReceiver();
      receiver = started;
      extra.push({
        name: 'Receptor de teste',
        host: started.host,
        port: started.port,
        txt: { fn: 'Receptor de teste' },
      });
      console.log(`[Bridge] Test receiver on ${started.host}:${started.port}`);
    }
    const bridge = await startBridgeFromSettings(extra);
    console.log(`[Bridge] Listening on ${bridge.url}`);
    return {
      close: async () => {
        await bridge.close();
        await receiver?.close();
      },
    };
  } catch (error) {
    console.error(`[Bridge] Not started, casting finds no devices: ${(error as Error).message}`);
    await receiver?.close();
    return { close: () => Promise.resolve() };
  }
}
