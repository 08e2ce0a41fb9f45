/*
 * Runs the service on a free port over a temporary media folder and checks its edges: cross-origin
 * answers, media paths and ranges, malformed requests, and the addresses it hands out. Requests go
 * through `fetch` unless its handling of targets or headers would get in the way; then `node:http`
 * or a bare socket is used. The emulator and its state are shared by all the tests, and tokens are
 * issued directly against that state instead of signing in first.
 */
import { mkdtemp, mkdir, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueTokens } from './auth';
import { resolveMediaPath, startEmulator, type Emulator } from './server';

const ORIGIN = 'http://127.0.0.1:4173';
let emulator: Emulator;
let root: string;

// The folder must exist before the start, because `startEmulator` resolves `mediaRoot` with
// `realpath` and rejects when it is missing.
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'quelto-media-'));
  await mkdir(path.join(root, 'hls'));
  await writeFile(path.join(root, 'hls', 'a.m3u8'), '#EXTM3U\n');
  // This file sits beside the media folder, not in it; later tests look for its text to show that
  // nothing outside was sent.
  await writeFile(path.join(path.dirname(root), 'outside.txt'), 'secret');
  await symlink(path.join(path.dirname(root), 'outside.txt'), path.join(root, 'hls', 'link.txt'));
  emulator = await startEmulator({ port: 0, origins: [ORIGIN], mediaRoot: root, state: undefined });
});

afterAll(async () => {
  await emulator.close();
});

describe('emulator', () => {
  it('answers a preflight from the app origin with the headers the app sends', async () => {
    const res = await fetch(`${emulator.url}v1/auth/token/`, {
      method: 'OPTIONS',
      headers: {
        Origin: ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-csrftoken,reference-policy',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // Header names ignore case and the server writes them in mixed case, so both sides are
    // compared in lower case.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'x-csrftoken', 'reference-policy'])
      expect(allowed).toContain(header);
  });

  it('refuses a preflight from another origin', async () => {
    const res = await fetch(`${emulator.url}healthchecker`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('tells the server time at /healthchecker', async () => {
    const res = await fetch(`${emulator.url}healthchecker`);
    const body = (await res.json()) as { datetime: string };
    expect(res.status).toBe(200);
    expect(Math.abs(Date.parse(body.datetime) - Date.now())).toBeLessThan(60_000);
  });

  it('serves media with its type and byte ranges', async () => {
    const whole = await fetch(`${emulator.url}media/hls/a.m3u8`, { headers: { Origin: ORIGIN } });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(whole.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // Both ends of a range are included: in `#EXTM3U` byte 0 is the `#`, and bytes 1 to 3 are
    // `EXT`.
    const part = await fetch(`${emulator.url}media/hls/a.m3u8`, { headers: { Range: 'bytes=1-3' } });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('EXT');
  });

  // `%2F` is no separator to the URL parser, so the first two reach the server, decode to paths
  // with a `..` segment and get 403. `%2e%2e` does count as `..`, so that path becomes
  // `/outside.txt`, which is not under `/media/` and gets 404. The last one is refused for its
  // backslashes.
  it.each([
    '..%2Foutside.txt',
    'hls/..%2F..%2Foutside.txt',
    '%2e%2e/outside.txt',
    'hls%5C..%5C..%5Coutside.txt',
  ])('refuses the media path %s that leaves the media folder', async (encoded) => {
    const res = await fetch(`${emulator.url}media/${encoded}`);
    // Either refused as a media path, or normalised by the URL parser out of /media/ altogether.
    expect([403, 404]).toContain(res.status);
    expect(await res.text()).not.toContain('secret');
  });

  // Only the path text is judged, so the files need not exist. `/etc/passwd` is taken as
  // `etc/passwd` under the root; the second path would land inside too but is refused for its `..`
  // segment, and `a%00b` for the NUL it decodes to.
  it.each([
    ['hls/a.m3u8', true],
    ['hls/../hls/a.m3u8', false],
    ['/etc/passwd', true],
    ['a%00b', false],
  ])('resolves the media path %s inside the root: %s', (encoded, inside) => {
    const resolved = resolveMediaPath(root, encoded);
    if (inside) expect(resolved?.startsWith(root + path.sep)).toBe(true);
    else expect(resolved).toBeUndefined();
  });

  const JSON_TYPE = { 'Content-Type': 'application/json' };

  // Each row holds a label, method, path, account for the token, expected status and an optional
  // body. Plain objects inherit `constructor` and `__proto__`, so a lookup without an own-key
  // check would find something there instead of giving 404. The last body is valid JSON of
  // 1,100,002 bytes, so its 413 comes from the 1,000,000-byte limit, not from parsing.
  it.each([
    ['an inherited name as home page', 'GET', 'v1/home/sections/constructor/', 101, 404],
    ['__proto__ as home page', 'GET', 'v1/home/sections/__proto__/', 101, 404],
    ['an inherited name as immersion page', 'GET', 'v1/immersions/sections/constructor', 101, 404],
    ['a broken escape as payment id', 'GET', 'v1/subscriptions/payment/%E0%A4%A', 103, 404],
    ['an inherited name as payment id', 'GET', 'v1/subscriptions/payment/constructor', 103, 404],
    ['a profile change whose JSON is cut', 'PATCH', 'v1/profiles/1001/', 101, 400, '{"name":'],
    ['a sign-in whose JSON is cut', 'POST', 'v2/auth/token/', undefined, 400, '{"email":'],
    ['a body over the size limit', 'POST', 'v1/profiles/', 101, 413, `"${'x'.repeat(1_100_000)}"`],
  ] as const)(
    'refuses %s (%s %s) with the service text',
    async (_what, method, path, account, status, body?: string) => {
      const headers: Record<string, string> = { ...JSON_TYPE };
      if (account) headers.Authorization = `Bearer ${issueTokens(emulator.state, account).access}`;
      const res = await fetch(`${emulator.url}${path}`, { method, headers, body });
      expect(res.status).toBe(status);
      expect(((await res.json()) as { detail?: unknown }).detail).toEqual(expect.any(String));
    },
  );

  // The link's own name lies inside the folder, so `resolveMediaPath` accepts it; the refusal
  // comes from the later check in `serveMedia`, on the path `realpath` returns.
  it('refuses a media file whose link points out of the media folder', async () => {
    const res = await fetch(`${emulator.url}media/hls/link.txt`);
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain('secret');
  });

  it.each(['http://[', '//evil.example/v1/categories', '*'])(
    'answers the request target %s it cannot take with 400',
    async (target) => {
      // `Connection: close` makes the server end the socket after its answer, which is what
      // `rawRequest` waits for.
      const answer = await rawRequest(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    },
  );

  it('builds next-page addresses from its own address, whatever the Host header says', async () => {
    const token = issueTokens(emulator.state, 101).access;
    const body = await new Promise<string>((resolve, reject) => {
      // With one item a page, a next link needs at least two tags, so the test relies on the
      // starting state having them.
      const req = httpRequest(
        `${emulator.url}v1/tags?limit=1`,
        { headers: { Host: 'evil.example', Authorization: `Bearer ${token}` } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const next = (JSON.parse(body) as { next: string | null }).next;
    expect(next).not.toBeNull();
    expect(next!.startsWith(emulator.url)).toBe(true);
  });

  it.each(['\r\n@x', 'ana', 'ana@quelto', 'a b@quelto.test'])(
    'refuses an account change to the e-mail %j with 400 and keeps the old one',
    async (email) => {
      const token = issueTokens(emulator.state, 101).access;
      const res = await fetch(`${emulator.url}v1/accounts/101/`, {
        method: 'PATCH',
        headers: { ...JSON_TYPE, Authorization: `Bearer ${token}` },
        body: JSON.stringify({ email }),
      });
      expect(res.status).toBe(400);
      const login = await fetch(`${emulator.url}v2/auth/token/`, {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ email: 'ana@quelto.test', password: 'Quelto#2024' }),
      });
      expect(login.status).toBe(200);
    },
  );

  it('answers an unknown path with 404', async () => {
    const res = await fetch(`${emulator.url}v9/nothing/`);
    expect(res.status).toBe(404);
  });
});

/**
 * Sends the text exactly as given, since `fetch` would normalise or reject such targets, and
 * resolves with the whole answer once the server ends the connection. A request that keeps the
 * connection open would leave it waiting.
 */
function rawRequest(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(emulator.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}
