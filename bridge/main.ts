// The bridge as `npm start` runs it, from its settings:
// - QUELTO_BRIDGE_PORT: its port on 127.0.0.1 (8790);
// - QUELTO_APP_ORIGINS: the app origins it serves (the emulator's setting and defaults);
// - QUELTO_BRIDGE_DEVICES: devices listed as found, a JSON list of
//   {"name", "host", "port", "txt": {"fn": ...}} (the local test receiver);
//   a setting it cannot read is refused at start, naming the entry;
// - QUELTO_BRIDGE_KNOWN_DEVICES: the file where the devices it found or
//   connected to are kept, so a stored session can be resumed after a
//   restart (by default quelto/cast-bridge-devices.json under
//   $XDG_STATE_HOME, ~/.local/state; empty keeps them in memory only);
// - QUELTO_BRIDGE_MDNS=1: also browse the local network for Cast devices
//   (sends multicast: only for a person running the app, never in tests);
// - QUELTO_TEST_RECEIVER=0 leaves out `npm start`'s test receiver, and
//   QUELTO_TEST_RECEIVER_PORT gives it a port (a free one by default).
// Run alone: `tsx bridge/main.ts`.

import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { defaultOrigins } from '../emulator/server';
import { DEFAULT_BRIDGE_PORT } from '../src/platform/cast-bridge-contract';
import { multicastDnsTransport, type AnnouncedDevice } from './discovery';
import { startReceiverProcess, type ReceiverProcess } from './receiver-process';
import { startBridge, type Bridge } from './server';

export function bridgePort(): number {
  return Number(process.env.QUELTO_BRIDGE_PORT ?? DEFAULT_BRIDGE_PORT);
}

/** The known-devices file: the setting, or the default under the user's state folder; none when set empty. */
export function knownDevicesFile(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const setting = env.QUELTO_BRIDGE_KNOWN_DEVICES;
  if (setting !== undefined) return setting.trim() === '' ? undefined : setting;
  const state = env.XDG_STATE_HOME || path.join(os.homedir(), '.local', 'state');
  return path.join(state, 'quelto', 'cast-bridge-devices.json');
}

/** QUELTO_BRIDGE_DEVICES cannot be read: the bridge does not start. */
export class BridgeSettingError extends Error {
  override readonly name = 'BridgeSettingError';
}

function problemOf(entry: unknown): string | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return 'is not an object';
  const { name, host, port, type, txt } = entry as Record<string, unknown>;
  if (typeof name !== 'string' || name === '') return 'needs a text "name"';
  if (typeof host !== 'string' || host === '') return 'needs a text "host"';
  if (typeof port !== 'number' || !Number.isInteger(port) || port <= 0 || port > 65535)
    return 'needs a "port" from 1 to 65535';
  if (type !== undefined && typeof type !== 'string') return 'has a "type" that is not text';
  if (txt === undefined) return undefined;
  if (typeof txt !== 'object' || txt === null || Array.isArray(txt))
    return 'has a "txt" that is not an object';
  for (const [key, value] of Object.entries(txt)) {
    if (typeof value !== 'string') return `has a "txt" value "${key.slice(0, 40)}" that is not text`;
  }
  return undefined;
}

/** The devices of QUELTO_BRIDGE_DEVICES; a setting that is not a list of devices throws `BridgeSettingError`. */
export function announcedDevices(text = process.env.QUELTO_BRIDGE_DEVICES): AnnouncedDevice[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new BridgeSettingError('QUELTO_BRIDGE_DEVICES is unreadable: it is not JSON');
  }
  if (!Array.isArray(list)) throw new BridgeSettingError('QUELTO_BRIDGE_DEVICES is unreadable: not a list');
  return list.map((entry: unknown, index) => {
    const problem = problemOf(entry);
    if (problem === undefined) {
      const { name, host, port, type, txt } = entry as AnnouncedDevice;
      return {
        name,
        host,
        port,
        ...(type !== undefined ? { type } : {}),
        ...(txt ? { txt: { ...txt } } : {}),
      };
    }
    const name = (entry as { name?: unknown } | null)?.name;
    const named = typeof name === 'string' ? ` ("${name.slice(0, 60)}")` : '';
    throw new BridgeSettingError(`QUELTO_BRIDGE_DEVICES entry ${index + 1}${named} ${problem}`);
  });
}

export interface BridgeSettings {
  port?: number;
  origins?: string[];
  knownDevicesFile?: string;
  log?: (line: string) => void;
}

export async function startBridgeFromSettings(
  extra: AnnouncedDevice[] = [],
  settings: BridgeSettings = {},
): Promise<Bridge> {
  const announced = [...announcedDevices(), ...extra];
  const mdns = process.env.QUELTO_BRIDGE_MDNS === '1' ? await multicastDnsTransport() : undefined;
  return startBridge({
    port: settings.port ?? bridgePort(),
    origins: settings.origins ?? defaultOrigins(),
    announced,
    mdns,
    knownDevicesFile: 'knownDevicesFile' in settings ? settings.knownDevicesFile : knownDevicesFile(),
    log: settings.log ?? ((line) => console.log(line)),
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const bridge = await startBridgeFromSettings();
    console.log(`[Bridge] Listening on ${bridge.url}`);
  } catch (error) {
    console.error(`[Bridge] Not started: ${(error as Error).message}`);
    process.exit(1);
  }
}

export interface LocalCasting {
  /** Absent when the bridge could not start. */
  readonly bridge?: Bridge;
  readonly receiver?: ReceiverProcess;
  close(): Promise<void>;
}

/**
 * `npm start`'s casting: the bridge, with a local test receiver (in a
 * process of its own) listed as a found device unless QUELTO_TEST_RECEIVER=0.
 * A bridge that cannot start (its port taken, a bad setting) leaves the app
 * without devices; everything else works.
 */
export async function startLocalCasting(
  settings: BridgeSettings & { receiverPort?: number } = {},
): Promise<LocalCasting> {
  const log = settings.log ?? ((line: string) => console.log(line));
  if (settings.port === undefined) process.env.QUELTO_BRIDGE_PORT = String(bridgePort());
  let receiver: ReceiverProcess | undefined;
  try {
    const extra: AnnouncedDevice[] = [];
    if (process.env.QUELTO_TEST_RECEIVER !== '0') {
      receiver = await startReceiverProcess({
        port: settings.receiverPort ?? Number(process.env.QUELTO_TEST_RECEIVER_PORT ?? 0),
        log,
      });
      extra.push({
        name: 'Receptor de teste',
        host: receiver.host,
        port: receiver.port,
        txt: { fn: 'Receptor de teste' },
      });
      log(`[Bridge] Test receiver on ${receiver.host}:${receiver.port}`);
    }
    const bridge = await startBridgeFromSettings(extra, { ...settings, log });
    log(`[Bridge] Listening on ${bridge.url}`);
    return {
      bridge,
      receiver,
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
