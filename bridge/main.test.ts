import { describe, expect, it, vi } from 'vitest';
import { announcedDevices } from './main';

describe('bridge settings', () => {
  it.each([
    [undefined, []],
    [
      '[{"name":"TV","host":"127.0.0.1","port":8009,"txt":{"fn":"Sala"}}]',
      [{ name: 'TV', host: '127.0.0.1', port: 8009, txt: { fn: 'Sala' } }],
    ],
    [
      '[{"name":"sem porta","host":"127.0.0.1"},{"name":"TV","host":"h","port":1}]',
      [{ name: 'TV', host: 'h', port: 1 }],
    ],
  ])('QUELTO_BRIDGE_DEVICES %s lists %j', (text, expected) => {
    expect(announcedDevices(text)).toEqual(expected);
  });

  it.each(['{"name":"TV"}', 'TV da sala'])(
    'an unreadable QUELTO_BRIDGE_DEVICES (%s) lists none and says so',
    (text) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(announcedDevices(text)).toEqual([]);
      expect(error.mock.calls[0][0]).toMatch(/^\[Bridge\] QUELTO_BRIDGE_DEVICES is unreadable/);
    },
  );
});
