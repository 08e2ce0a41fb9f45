/*
 * Pins how the bridge's settings are read: device-list text becomes device objects or a
 * `BridgeSettingError`, and an environment object becomes a file path or undefined. No bridge is
 * started, since importing `main.ts` skips its start block unless it is the program's entry.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { announcedDevices, BridgeSettingError, knownDevicesFile } from './main';

describe('bridge settings', () => {
  // An undefined argument triggers the default parameter, so the first row reads
  // QUELTO_BRIDGE_DEVICES from `process.env` and needs it unset or empty.
  it.each([
    [undefined, []],
    [
      '[{"name":"TV","host":"127.0.0.1","port":8009,"txt":{"fn":"Sala"}}]',
      [{ name: 'TV', host: '127.0.0.1', port: 8009, txt: { fn: 'Sala' } }],
    ],
    [
      '[{"name":"TV","host":"h","port":1,"type":"_googlecast._tcp"}]',
      [{ name: 'TV', host: 'h', port: 1, type: '_googlecast._tcp' }],
    ],
  ])('QUELTO_BRIDGE_DEVICES %s lists %j', (text, expected) => {
    expect(announcedDevices(text)).toEqual(expected);
  });

  // Positions count from 1: the bad item at index 1 is reported as entry 2.
  it.each([
    ['{"name":"TV"}', 'QUELTO_BRIDGE_DEVICES is unreadable: not a list'],
    ['TV da sala', 'QUELTO_BRIDGE_DEVICES is unreadable: it is not JSON'],
    [
      '[{"name":"TV","host":"h","port":1},{"name":"sem porta","host":"127.0.0.1"}]',
      'QUELTO_BRIDGE_DEVICES entry 2 ("sem porta") needs a "port" from 1 to 65535',
    ],
    [
      '[{"name":"TV","host":"h","port":1,"txt":{"fn":{"toString":1}}}]',
      'QUELTO_BRIDGE_DEVICES entry 1 ("TV") has a "txt" value "fn" that is not text',
    ],
    [
      '[{"name":"TV","host":"h","port":1,"txt":["fn=x"]}]',
      'QUELTO_BRIDGE_DEVICES entry 1 ("TV") has a "txt" that is not an object',
    ],
    ['[null]', 'QUELTO_BRIDGE_DEVICES entry 1 is not an object'],
    [
      '[{"name":"TV","host":"h","port":70000}]',
      'QUELTO_BRIDGE_DEVICES entry 1 ("TV") needs a "port" from 1 to 65535',
    ],
  ])('a setting it cannot use (%s) is refused, naming the entry', (text, message) => {
    // If nothing is thrown this yields undefined, which fails the instance check below.
    const error = (() => {
      try {
        announcedDevices(text);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(BridgeSettingError);
    expect((error as Error).message).toBe(message);
  });

  it('keeps the known devices under the state folder unless told otherwise', () => {
    expect(knownDevicesFile({ XDG_STATE_HOME: '/estado' })).toBe(
      path.join('/estado', 'quelto', 'cast-bridge-devices.json'),
    );
    expect(knownDevicesFile({ QUELTO_BRIDGE_KNOWN_DEVICES: '/tmp/x.json' })).toBe('/tmp/x.json');
    // Empty differs from absent: it turns the file off instead of falling back to the default
    // path.
    expect(knownDevicesFile({ QUELTO_BRIDGE_KNOWN_DEVICES: '' })).toBeUndefined();
  });
});
