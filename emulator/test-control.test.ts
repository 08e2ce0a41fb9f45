/*
 * Drives the emulator's control routes under __emulator/ over HTTP, then calls its ordinary routes
 * to see the effect. One emulator serves the whole file, so fault switches can outlive the test
 * that posted them: a test that turns one on clears them with DELETE before it ends, and later
 * tests count on finding the fault list empty. A test poses as a web page by adding an Origin
 * header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueTokens } from './auth';
import { startEmulator, type Emulator } from './server';

let emulator: Emulator;
let auth: { Authorization: string };
beforeAll(async () => {
  emulator = await startEmulator({ port: 0, origins: [] });
  // The token is issued straight on the running emulator's state, so no login request is needed,
  // but the emulator has to be up first.
  auth = { Authorization: `Bearer ${issueTokens(emulator.state, 101).access}` };
});
afterAll(() => emulator.close());

const faults = (init: RequestInit) => fetch(`${emulator.url}__emulator/faults`, init);
const post = (body: unknown, headers: Record<string, string> = {}) =>
  faults({
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...headers },
  });
const sections = () => fetch(`${emulator.url}v1/home/sections/home/`, { headers: auth });

describe('emulator test control', () => {
  it('turns a fault switch on over HTTP and every switch off again', async () => {
    expect((await post({ path: '/v1/home/sections/home/', status: 503, times: 1 })).status).toBe(201);
    expect((await post({ pathPattern: '^/v1/home/sections/\\w+/$', status: 500 })).status).toBe(201);
    // Both switches match this path, and the 500 shows that the one added later answers. The 200
    // after DELETE shows that neither is left.
    expect((await sections()).status).toBe(500);
    expect((await faults({ method: 'DELETE' })).status).toBe(200);
    expect((await sections()).status).toBe(200);
  });

  it("fails a stream's files while a switch says so, and serves them again once it is off", async () => {
    const playlist = () => fetch(`${emulator.url}media/hls/amostra/master.m3u8`);
    expect((await post({ pathPattern: '^/media/hls/amostra/', status: 503, times: 1 })).status).toBe(201);
    // With times: 1 the switch answers a single request: the first fetch gets the 503, the second
    // gets the file again with no DELETE in between.
    expect((await playlist()).status).toBe(503);
    expect((await playlist()).status).toBe(200);
    expect((await post({ pathPattern: '^/media/hls/', status: 500 })).status).toBe(201);
    expect((await playlist()).status).toBe(500);
    await faults({ method: 'DELETE' });
    expect(await (await playlist()).text()).toContain('#EXTM3U');
  });

  it.each<[string, unknown]>([
    ['no path', { status: 500 }],
    ['a path that is not absolute', { path: 'v1/x', status: 500 }],
    ['a broken pattern', { pathPattern: '(', status: 500 }],
    ['a status out of range', { path: '/x', status: 99 }],
    ['a count of zero', { path: '/x', times: 0 }],
  ])('refuses a switch with %s', async (_, body) => {
    expect((await post(body)).status).toBe(400);
    // This also fails when an earlier test leaves a switch on, as the list is shared by the whole
    // file.
    expect(emulator.state.faults).toEqual([]);
  });

  it('refuses requests from a web page', async () => {
    expect((await post({ path: '/x' }, { Origin: 'http://127.0.0.1:4173' })).status).toBe(403);
    expect(emulator.state.faults).toEqual([]);
  });

  it('hands a test the review answers posted to the form, but not a web page', async () => {
    const reviews = (headers: Record<string, string> = {}) =>
      fetch(`${emulator.url}__emulator/reviews`, { headers });
    await fetch(`${emulator.url}forms/quelto-app-review/formResponse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'entry.1=101&entry.5=Falta+legenda',
    });
    // In a form body a plus sign stands for a space, so Falta+legenda comes back as "Falta
    // legenda".
    expect(await (await reviews()).json()).toContainEqual({ 'entry.1': '101', 'entry.5': 'Falta legenda' });
    expect((await reviews({ Origin: 'http://127.0.0.1:4173' })).status).toBe(403);
  });

  it('sends a page of sections out of order, whose positions give the order it shows', async () => {
    const page = (await (await sections()).json()) as { name: string; position: number }[];
    // Sorts a copy because sort works in place: sorting page itself would make its names equal to
    // shown and fail the last check.
    const shown = [...page].sort((a, b) => a.position - b.position).map((s) => s.name);
    expect(shown.slice(0, 2)).toEqual(['Destaques', 'Continue assistindo']);
    expect(page.map((s) => s.name)).not.toEqual(shown);
  });
});
