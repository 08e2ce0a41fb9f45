import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator, type Emulator } from './server';

let emulator: Emulator;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a run does not collide with an emulator on the
  // default one.
  emulator = await startEmulator({ port: 0, origins: [] });
});
afterAll(() => emulator.close());

/**
 * `emulator.url` ends in a slash, so paths start without one; a leading slash would give
 * `//push/...`, which the server answers with 400.
 */
const call = (path: string, init: RequestInit = {}) => fetch(`${emulator.url}${path}`, init);

async function registered(): Promise<string> {
  const answer = (await (await call('push/v1/registrations', { method: 'POST' })).json()) as {
    token: string;
  };
  return answer.token;
}

describe('push service stand-in', () => {
  it('records the topic calls of each client in order and what each follows now', async () => {
    const first = await registered();
    const second = await registered();
    await call(`push/v1/clients/${first}/topics/general`, { method: 'POST' });
    await call(`push/v1/clients/${second}/topics/user_7`, { method: 'POST' });
    await call(`push/v1/clients/${first}/topics/general`, { method: 'DELETE' });
    const { calls, clients } = (await (await call('__emulator/push/topic-calls')).json()) as {
      calls: unknown[];
      clients: { token: string; topics: string[] }[];
    };
    // The call log belongs to the whole emulator, not to one client, so only its last three
    // entries are compared.
    expect(calls.slice(-3)).toEqual([
      { token: first, action: 'subscribe', topic: 'general' },
      { token: second, action: 'subscribe', topic: 'user_7' },
      { token: first, action: 'unsubscribe', topic: 'general' },
    ]);
    expect(clients.find((c) => c.token === second)?.topics).toEqual(['user_7']);
  });

  it.each([
    { path: 'push/v1/clients/unknown/topics/general', method: 'POST', status: 404 },
    { path: 'push/v1/clients/unknown/events', method: 'GET', status: 404 },
  ])('$method $path answers $status', async ({ path, method, status }) => {
    expect((await call(path, { method })).status).toBe(status);
  });

  it('sends to the followers of a topic, or to every client, keeping messages for a stream not yet open', async () => {
    const follower = await registered();
    const other = await registered();
    await call(`push/v1/clients/${follower}/topics/logged_in`, { method: 'POST' });
    const send = (body: unknown) =>
      call('__emulator/push/messages', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await send({ topic: 'logged_in', data: { type: 'should_update' } });
    await send({ notification: { title: 'Para todos' } });
    // No stream is open, so `deliver` leaves whole events (`id: ...`, then `data: ...`) in the
    // outbox; the split keeps the JSON, and `JSON.parse` ignores the line breaks after it.
    const kept = (token: string) =>
      emulator.state.push.clients.get(token)!.outbox.map((e) => e.split('data: ')[1]);
    expect(kept(follower).map((e) => JSON.parse(e) as unknown)).toEqual([
      expect.objectContaining({ data: { type: 'should_update' } }),
      expect.objectContaining({ data: {}, notification: { title: 'Para todos' } }),
    ]);
    // The one entry is the message without a topic; two would mean the topic was ignored.
    expect(kept(other)).toHaveLength(1);
  });

  it.each([
    { path: '__emulator/push/messages', method: 'POST' },
    { path: '__emulator/push/topic-calls', method: 'GET' },
  ])('refuses a web page at $path', async ({ path, method }) => {
    const answer = await call(path, { method, headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(answer.status).toBe(403);
  });
});
