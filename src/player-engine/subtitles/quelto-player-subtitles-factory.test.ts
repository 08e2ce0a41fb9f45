/*
 * Runs the subtitles factory against a loopback HTTP server and a replaceable file reader, and
 * checks the cues it returns together with what it logs. Failed reads are expected to end in an
 * empty list, not a rejected promise. The server is shared by the whole file, so it starts before
 * the first test and closes after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { routeTable, startLoopbackServer, type LoopbackServer } from '#/test-support/loopback-server';
import { QueltoPlayerSubtitlesFactory } from './quelto-player-subtitles-factory';
import { QueltoPlayerSubtitlesSource } from './quelto-player-subtitles-source';
import {
  QueltoPlayerSubtitlesSourceType,
  type QueltoPlayerSubtitlesSourceType as SourceType,
} from './quelto-player-subtitles-source-type';

const ONE = '1\n00:00:01,000 --> 00:00:02,000\num\n\n';
/**
 * The last cue has no blank line after it, so it is kept only if the end of the text also closes a
 * cue.
 */
const TWO = 'WEBVTT\n\n00:03.000 --> 00:04.000\ndois\n\n00:05.000 --> 00:06.000\ntrês';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  // The 404 body holds a well-formed cue, so ignoring the status would show up as an extra "Not
  // Found" cue. The byte 0xff cannot occur in valid UTF-8.
  server.answer(
    routeTable({
      '/one.srt': { body: ONE },
      '/two.vtt': { body: TWO },
      '/missing.vtt': { status: 404, body: '1\n00:00:01,000 --> 00:00:02,000\nNot Found\n\n' },
      '/broken.vtt': { body: new Uint8Array([0xff, 0xfe, 0x0a]) },
    }),
  );
});

afterAll(() => server.close());

function source(type: SourceType, ...urls: string[]) {
  return new QueltoPlayerSubtitlesSource({ type, urls });
}

function texts(cues: Awaited<ReturnType<typeof QueltoPlayerSubtitlesFactory.parseSubtitles>>) {
  return cues.map((c) => c.texts?.[0]);
}

describe('subtitles factory: network sources', () => {
  it('reads every URL in order and appends the cues', async () => {
    const logs = captureLogs();
    const cues = await QueltoPlayerSubtitlesFactory.parseSubtitles(
      source('network', `${server.origin}/one.srt`, `${server.origin}/two.vtt`),
    );
    logs.stop();
    expect(texts(cues)).toEqual(['um', 'dois', 'três']);
    expect(logs.lines()).toContain('[QueltoPlayerSubtitlesFactory] Parsed total subtitles: 3');
  });

  // The first URL is good in both cases, so an empty result shows that cues already read are
  // discarded when a later URL fails.
  it.each([
    ['an error status', '/missing.vtt', 'HTTP 404'],
    ['malformed UTF-8', '/broken.vtt', 'Failed to read subtitles from network'],
  ])('gives no cues at all when a later URL answers with %s', async (_what, path, logged) => {
    const logs = captureLogs();
    const cues = await QueltoPlayerSubtitlesFactory.parseSubtitles(
      source('network', `${server.origin}/one.srt`, `${server.origin}${path}`),
    );
    logs.stop();
    expect(cues).toEqual([]);
    expect(logs.records.filter((r) => r.level === 'debug').some((r) => r.message.includes(logged))).toBe(
      true,
    );
  });

  it('gives no cues when the server cannot be reached', async () => {
    // Starting a server and closing it gives an origin with a real port on which nothing listens
    // any more.
    const closed = await startLoopbackServer();
    const origin = closed.origin;
    await closed.close();
    expect(await QueltoPlayerSubtitlesFactory.parseSubtitles(source('network', `${origin}/one.srt`))).toEqual(
      [],
    );
  });
});

describe('subtitles factory: other sources', () => {
  it('reads file sources through the installed reader and skips missing paths', async () => {
    const files: Record<string, string> = { '/subs/a.srt': ONE };
    // The reader answers null for a path that does not exist. Installing it returns a function
    // that puts the previous reader back, called in `finally` so that a failed expectation cannot
    // leave this one in place for later tests.
    const restore = QueltoPlayerSubtitlesFactory.setFileReader(async (path) => files[path] ?? null);
    const logs = captureLogs();
    try {
      const cues = await QueltoPlayerSubtitlesFactory.parseSubtitles(
        source('file', '/subs/none.srt', '/subs/a.srt'),
      );
      expect(texts(cues)).toEqual(['um']);
      expect(logs.lines()).toContain("[QueltoPlayerSubtitlesFactory] /subs/none.srt doesn't exist!");
    } finally {
      logs.stop();
      restore();
    }
  });

  // A reader that throws empties the whole result, unlike a null answer, which skips just that
  // path.
  it('gives no cues when a file cannot be read', async () => {
    const restore = QueltoPlayerSubtitlesFactory.setFileReader(async () => {
      throw new Error('EACCES');
    });
    try {
      expect(await QueltoPlayerSubtitlesFactory.parseSubtitles(source('file', '/a.srt'))).toEqual([]);
    } finally {
      restore();
    }
  });

  it.each([QueltoPlayerSubtitlesSourceType.memory, QueltoPlayerSubtitlesSourceType.none])(
    'gives no cues for a %s source without asking anyone',
    async (type) => {
      // Earlier tests have already made requests to the shared server, so the count is compared
      // with its value beforehand, not with zero. The URL would yield a cue if it were fetched.
      const before = server.requests.length;
      expect(
        await QueltoPlayerSubtitlesFactory.parseSubtitles(source(type, `${server.origin}/one.srt`)),
      ).toEqual([]);
      expect(server.requests.length).toBe(before);
    },
  );
});
