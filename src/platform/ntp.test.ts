/*
 * Checks how HttpNetworkTime works out the time from a server's answer, with a fake phone clock so
 * that the expected result is exact. One emulator, started before the tests and closed after them,
 * runs on a clock fixed at SERVER; the loopback server gives scripted answers, set before `now()`
 * sends its request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator, type Emulator } from '../../emulator/server';
import { createState } from '../../emulator/state';
import { FakeClock } from '#/test-support/fake-clock';
import { setupLoopbackServer, type Answer } from '#/test-support/loopback-server';
import { HttpNetworkTime, NetworkTimeError } from './ntp';

const PHONE = Date.UTC(2026, 11, 21, 12);
/**
 * 10,801,234 ms ahead of PHONE, so a result read from the phone's clock cannot pass for the
 * server's.
 */
const SERVER = PHONE + 3 * 3_600_000 + 1_234;

let emulator: Emulator;
const recording = setupLoopbackServer();
beforeAll(async () => {
  emulator = await startEmulator({ port: 0, origins: [], state: createState({ now: () => SERVER }) });
});
afterAll(async () => {
  await emulator.close();
});

describe('HttpNetworkTime', () => {
  it("HttpNetworkTime: takes the time server's clock, not the phone's", async () => {
    const phone = new FakeClock(PHONE);
    const time = await new HttpNetworkTime(`${emulator.url}time`, () => phone).now();
    // Sent and received at PHONE and stamped SERVER, the answer gives an offset of SERVER - PHONE,
    // which added to the arrival time is SERVER.
    expect(time.millisecondsSinceEpoch).toBe(SERVER);
  });

  it('HttpNetworkTime: halves the round trip out of the offset', async () => {
    // The answer arrives 400 ms after the request left by the phone's clock;
    // the server stamped it 200 ms after the phone's send time on its own.
    const phone = new FakeClock(PHONE);
    recording.answer((request) => {
      if (request.path !== '/time') return undefined;
      const originate = Number(new URLSearchParams(request.query).get('originate'));
      void phone.advance(400);
      return { status: 200, body: { originate, receive: originate + 200, transmit: originate + 200 } };
    });
    const time = await new HttpNetworkTime(`${recording.url}time`, () => phone).now();
    // The offset is (200 + (200 - 400)) / 2 = 0, which leaves the arrival time, PHONE + 400.
    // Taking receive - originate alone would give PHONE + 600.
    expect(time.millisecondsSinceEpoch - PHONE).toBe(400);
  });

  // The cases stop at different checks: the 503 at `response.ok`, the missing times at `isTime`,
  // and the echo of `o - 1` at the comparison with the send time, although its times are valid.
  it.each<[string, (originate: number) => Answer]>([
    ['an error status', () => ({ status: 503, body: {} })],
    ['text that is no JSON', () => ({ status: 200, body: 'now' })],
    ['an answer without times', (o) => ({ status: 200, body: { originate: o } })],
    [
      'an answer to another request',
      (o) => ({ status: 200, body: { originate: o - 1, receive: o, transmit: o } }),
    ],
    ['a dropped connection', () => 'drop'],
  ])('HttpNetworkTime: %s fails with a NetworkTimeError', async (_what, answer) => {
    recording.answer((request) =>
      request.path === '/time'
        ? answer(Number(new URLSearchParams(request.query).get('originate')))
        : undefined,
    );
    const phone = new FakeClock(PHONE);
    await expect(new HttpNetworkTime(`${recording.url}time`, () => phone).now()).rejects.toBeInstanceOf(
      NetworkTimeError,
    );
  });
});
