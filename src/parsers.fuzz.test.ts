// Mutated inputs for every reader of outside data: HLS playlists, subtitle
// files, XML and DASH manifests, the service's JSON answers and the native
// player's events. The seeds are the emulator's own media and answers; each
// case mutates one of them a few times with a seeded generator, so a failure
// names a case that runs again the same way.
//
// A reader may refuse an input only with its own declared error, must never
// hang on one (any case slower than SLOW_MS fails), and what it returns must
// keep the invariants callers rely on.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { announcedDevices, BridgeSettingError } from '../bridge/main';
import { DnsSdBrowser, type MdnsResponse } from '../bridge/discovery';
import { issueTokens } from '../emulator/auth';
import { startEmulator, type Emulator } from '../emulator/server';
import { MEDIA_NAMESPACE } from './cast-protocol/cast-channel';
import { CastError } from './cast-protocol/cast-error';
import { CastMediaStatus } from './cast-protocol/cast-media-status';
import {
  CastMessage_PayloadType,
  CastMessage_ProtocolVersion,
  encodeFrame,
  FrameReader,
} from './cast-protocol/cast-message';
import { readDownloadRecord } from './features/download-hls/data/download-hls-repository';
import { DownloadHls, DownloadHlsReadError, DownloadHlsStatus } from './features/download-hls/domain/download-hls';
import { Content } from './models/content';
import { HomeSection } from './models/home';
import { decodeJson, JsonReader, JsonReadError, type Json } from './models/json';
import { PagedResult } from './models/paged-result';
import { PopUp } from './models/pop-up';
import { Profile } from './models/profile';
import { User } from './models/user';
import { readBridgeMessage } from './platform/cast-bridge-contract';
import { DateTime } from './platform/date-time';
import { httpGet } from './platform/http';
import { captureLogs } from './platform/logger';
import { ALLOWED_URL_SCHEMES, allowedUrl } from './platform/url-launcher';
import { parseXml, XmlParseError } from './platform/xml';
import { QueltoPlayerDashUtils } from './player-engine/dash/quelto-player-dash-utils';
import { ParserException } from './player-engine/errors';
import { parseHlsPlaylist } from './player-engine/hls/hls-playlist-parser';
import { parseSubtitleText } from './player-engine/subtitles/subtitle-parser';
import { readFlingState, RemoteMediaPlayer } from './tv-plugins/fling/fling-plugin';
import { readSamsungState, SamsungDevice } from './tv-plugins/samsung/samsung-tv-plugin';
import {
  decodeVideoEvent,
  MalformedVideoEventError,
} from './player-engine/video-player/method-channel-video-player';
import { openedByLink } from './ui/screens/master-screen/start-link';

/**
 * Mixed with the reader's name in fuzz. Changing it changes the cases of every run, so the index
 * in an older finding would no longer point at the same input.
 */
const SEED = 0x5eed;
/**
 * The number of inputs for each call of fuzz, not for the file as a whole.
 */
const CASES = 3000;
const SLOW_MS = 200;
/**
 * Resolved from this module's directory, so the tests do not depend on the directory they are
 * started from.
 */
const MEDIA = path.join(import.meta.dirname, '../emulator/media/hls/amostra');

// ---------------------------------------------------------------- the generator

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  // The seed may be negative after the XOR in fuzz; the shift makes it an unsigned 32-bit number.
  // The state lives in this closure, so each generator runs on its own.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. Ordinary multiplication would round products
    // above 2^53 and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2^32, so the result lies from 0 up to but not including 1. pick and below
    // rely on that to stay inside their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
/**
 * With three entries a draw of 0.99 gives index 2, the last one. The list must not be empty, or
 * the result is undefined in spite of its type.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
/**
 * Gives a whole number from 0 to n - 1; callers add 1 to n where the end itself should be
 * possible.
 */
const below = (rng: Rng, n: number) => Math.floor(rng() * n);

/** No mutated input grows past this, so the generator itself stays quick. */
const MAX_INPUT = 1 << 20;

/**
 * Lowers the count so that the copies fit in MAX_INPUT, but keeps at least one. The deep XML token
 * of 160,000 characters, asked for 40 times, is repeated 6 times.
 */
function repeated(piece: string, times: number): string {
  return piece.repeat(Math.max(1, Math.min(times, Math.floor(MAX_INPUT / Math.max(1, piece.length)))));
}

const CHARACTERS = '\n\r\t #:,="{}$-.09x<>/[]e\\\u00ef\ufeff\u0000é';

/** One text mutation: a character, a token of the format, a cut, a copy or a splice. */
function mutateText(rng: Rng, text: string, tokens: readonly string[], others: readonly string[]): string {
  // One mutation may add up to MAX_INPUT characters to a text that is already long, so the limit
  // is applied again to the result.
  const result = mutateOnce(rng, text, tokens, others);
  return result.length > MAX_INPUT ? result.substring(0, MAX_INPUT) : result;
}

function mutateOnce(rng: Rng, text: string, tokens: readonly string[], others: readonly string[]): string {
  // The extra 1 lets the point fall after the last character and keeps an empty text valid, where
  // it is 0.
  const at = below(rng, text.length + 1);
  // Seven equally likely draws, of which two insert a token, so that is twice as frequent as each
  // other change.
  switch (below(rng, 7)) {
    case 0:
      // Replaces the character at the point. When the point is the end of the text, nothing is
      // removed and the character is appended.
      return text.substring(0, at) + pick(rng, [...CHARACTERS]) + text.substring(at + 1);
    case 1:
    case 2: {
      // Now and then a token many times over: runs of one tag, chains of definitions.
      const times = rng() < 0.2 ? 2 + below(rng, 39) : 1;
      return text.substring(0, at) + repeated(pick(rng, tokens), times) + text.substring(at);
    }
    case 3:
      // Deletes 1 to 16 characters, fewer when the text ends sooner.
      return text.substring(0, at) + text.substring(at + 1 + below(rng, 16));
    case 4: {
      // The line at that point repeated.
      const start = text.lastIndexOf('\n', at - 1) + 1;
      // In 'a\nbc\nd' with the point at 3, start is 2 and end is 4, so the line is 'bc\n' with its
      // line break. The copies go in front of the original, which stays in place. A last line
      // without a break is copied without one, so its copies run together.
      const end = text.indexOf('\n', at);
      const line = text.substring(start, end === -1 ? text.length : end + 1);
      return text.substring(0, start) + repeated(line, 2 + below(rng, 30)) + text.substring(start);
    }
    case 5:
      // Cuts the text off, as a broken download would; a point of 0 leaves it empty.
      return text.substring(0, at);
    default: {
      const other = pick(rng, others);
      // Joins the start of this text to the tail of another seed. The draw may pick the same seed,
      // and the tail may be empty.
      return text.substring(0, at) + other.substring(below(rng, other.length + 1));
    }
  }
}

function mutated(rng: Rng, seeds: readonly string[], tokens: readonly string[]): string {
  let text = pick(rng, seeds);
  // Applies 1 to 4 mutations, each to the result of the one before, so the damage adds up. The
  // seeds also serve as the material for splices.
  for (let n = 1 + below(rng, 4); n > 0; n--) text = mutateText(rng, text, tokens, seeds);
  return text;
}

/**
 * The index is the number of the case within its run, and the input is a shortened copy for the
 * report, not necessarily the whole text.
 */
interface Finding {
  reader: string;
  index: number;
  problem: string;
  input: string;
}

/**
 * Runs `read` on CASES mutated inputs; gives every case that failed with an
 * undeclared error, broke an invariant or took longer than SLOW_MS.
 */
function fuzz<T>(
  reader: string,
  input: (rng: Rng) => T,
  read: (input: T) => void,
  isDeclared: (error: unknown) => boolean,
): Finding[] {
  // The name is hashed into the seed, so each reader has its own sequence and adding a run does
  // not shift the others. Renaming a reader gives it new cases.
  const rng = random(SEED ^ [...reader].reduce((h, c) => Math.imul(h, 31) + c.charCodeAt(0), 7));
  const findings: Finding[] = [];
  const logs = captureLogs();
  try {
    for (let index = 0; index < CASES; index++) {
      // Only the input function draws from the generator, so what a reader does with one case
      // cannot change the next. An exception thrown here is not caught as a finding and ends the
      // run.
      const value = input(rng);
      // A function, so that the input is turned into text just for cases that are reported.
      // JSON.stringify gives undefined for some values, hence the empty text.
      const shown = () =>
        (typeof value === 'string' ? value : (JSON.stringify(value) ?? '')).substring(0, 300);
      // The catch sits inside the timed call, so a case that ends in an error is timed as well.
      const took = timed(() => {
        try {
          read(value);
        } catch (error) {
          // A broken invariant arrives here as a plain Error from check, which the runs do not
          // declare, so it is reported like any other unexpected failure.
          if (!isDeclared(error)) findings.push({ reader, index, problem: String(error), input: shown() });
        }
      });
      // A busy machine or a collection can stall any one call; an input that is
      // slow in itself is slow the second time too.
      if (took > SLOW_MS) {
        const again = timed(() => {
          try {
            read(value);
          } catch {
            // Reported above.
          }
        });
        // Both calls have to exceed the limit, and the shorter time is the one reported: 450 ms
        // followed by 260 ms gives "took 260 ms".
        if (again > SLOW_MS)
          findings.push({
            reader,
            index,
            problem: `took ${Math.round(Math.min(took, again))} ms`,
            input: shown(),
          });
      }
      // Empties the captured records after each case, so that they do not pile up over thousands
      // of inputs.
      logs.records.length = 0;
    }
  } finally {
    // Runs even when an input function throws, so the capture does not outlast this reader.
    logs.stop();
  }
  return findings;
}

/**
 * Measures synchronous work only; a promise returned by run would not be awaited.
 */
function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/**
 * Throws a plain Error on purpose of type: the predicates passed to fuzz look for the readers' own
 * error classes or a particular TypeError, so this one does not pass as an accepted refusal.
 */
function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`invariant broken: ${what}`);
}

// ---------------------------------------------------------------- seeds

function filesUnder(dir: string, suffix: string): string[] {
  // Searches subdirectories too; the names returned are relative to dir, which is why they are
  // joined to it again before reading.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(suffix))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'));
}

/**
 * Read while the module loads, before any test starts. A missing directory fails at once, whereas
 * a directory with too few files is caught by the length checks in the tests.
 */
const PLAYLISTS = filesUnder(MEDIA, '.m3u8');
const CUE_FILES = [...filesUnder(MEDIA, '.vtt'), ...filesUnder(MEDIA, '.srt')];

/**
 * Most tags bring their own line breaks, so they form a separate line even when inserted in the
 * middle of one. The definition that uses its own name twice can double a value for each repeat if
 * it is expanded eagerly, and 400 nines become Infinity when converted to a number.
 */
const PLAYLIST_TOKENS = [
  '\n#EXT-X-STREAM-INF:BANDWIDTH=1\n',
  '\n#EXTINF:',
  '\n#EXT-X-DEFINE:NAME="a",VALUE="{$a}{$a}"\n',
  '\n#EXT-X-DEFINE:IMPORT="a"\n',
  '{$a}',
  '{$',
  'BANDWIDTH=',
  'RESOLUTION=0x0,',
  'FRAME-RATE=1..2,',
  'CHANNELS="x/y",',
  '\n#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXT-X-MAP:URI="i"\n',
  '\n#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:,AAAA"\n',
  '\n#EXT-X-PROGRAM-DATE-TIME:2026-13-45T99:99:99+99:99\n',
  '\n#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,INSTREAM-ID="CC9"\n',
  '\n#EXT-X-BYTERANGE:12@\n',
  '\n#EXT-X-ENDLIST\n',
  '9'.repeat(400),
  '"',
  '\r',
  '\uFEFF',
];

/**
 * Separators and line endings break the structure of a file, and the long runs of digits strain
 * its time stamps. One cue ends half a second before it starts, which tests the order that the
 * subtitle run checks.
 */
const CUE_TOKENS = [
  ' --> ',
  '\n\n',
  '\r',
  '\r\n',
  '-',
  '99999999999',
  '9'.repeat(400),
  ':',
  ',',
  '.',
  '\n1\n',
  '\n00:00:01,000 --> 00:00:00,500\n',
  '<i>',
  '</b>',
  '&amp;',
  'WEBVTT',
];

/**
 * Two styles of the same format: one with a namespace and double quotes, the other with a comment,
 * single quotes, an entity and a CDATA section.
 */
const MANIFESTS = [
  `<?xml version="1.0"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011"><Period>
  <AdaptationSet mimeType="video/mp4"><Representation id="v1" width="640" height="360" bandwidth="800000" frameRate="30000/1001" codecs="avc1.64001f"/></AdaptationSet>
  <AdaptationSet mimeType="audio/mp4" lang="pt" label="Português"><Representation id="a1" bandwidth="128000"/></AdaptationSet>
  <AdaptationSet mimeType="text/vtt" lang="en"><Representation id="s1"><BaseURL>subs/en.vtt</BaseURL></Representation></AdaptationSet>
</Period></MPD>`,
  `<MPD><!-- x --><Period><AdaptationSet mimeType='text/vtt' label="a &amp; b"><Representation><BaseURL><![CDATA[//cdn/x.vtt]]></BaseURL></Representation></AdaptationSet></Period></MPD>`,
];

/**
 * Aims at both syntax and numbers. A width of 1e400 converts to Infinity, and a frame rate of two
 * 400-digit numbers would divide Infinity by Infinity and give NaN, which the DASH check refuses.
 */
const XML_TOKENS = [
  '<a>',
  '</a>',
  '<a/>',
  '<![CDATA[',
  ']]>',
  '<!--',
  '-->',
  '<?x?>',
  '&#x10FFFF;',
  '&#0;',
  '&bogus;',
  '"',
  "'",
  '=',
  '/>',
  '<AdaptationSet mimeType="video/mp4"><Representation width="1e400" bandwidth="x"/></AdaptationSet>',
  `<AdaptationSet mimeType="video/mp4"><Representation frameRate="${'9'.repeat(400)}/${'9'.repeat(400)}"/></AdaptationSet>`,
  '<a>'.repeat(300),
  // Deep but well formed: copying text level by level costs its depth squared.
  `${'<a>x'.repeat(20_000)}${'</a>'.repeat(20_000)}`,
];

/**
 * Includes values that are valid JSON and still awkward: JSON.parse turns 1e400 into Infinity, and
 * the date has a 30 February and an hour of 25. The seasons fragment nests a title in an episode.
 */
const JSON_TOKENS = [
  '1e400',
  '-1e400',
  'null',
  'true',
  '"x"',
  '{',
  '}',
  '[',
  ']',
  ',',
  ':',
  '0.5',
  '-0',
  '"seasons":[{"id":1,"episodes":[{"id":2,"title":"t","seasons":[]}]}],',
  '"\\u0000"',
  '"2026-02-30T25:61:00Z"',
];

/** The readers the app decodes each answer with. */
type AnswerReader = (body: unknown) => unknown;

const readTitle: AnswerReader = (body) => {
  const title = Content.fromJson(body);
  // What a title writes, it reads back: downloads and the cast store rely on it.
  if (title.id !== 0) {
    // Goes through real text and not just the object, so a value that JSON cannot carry would show
    // up. A title whose id is 0 skips this round trip.
    const again = Content.fromString(JSON.stringify(title.toJson()));
    check(again.id === title.id, 'a title written and read back keeps its id');
  }
  return title;
};

// ---------------------------------------------------------------- the runs

// Each run takes a second or two alone; the time-out leaves room for a busy machine.
describe('readers of outside data, given mutated inputs', { timeout: 30_000 }, () => {
  let emulator: Emulator;
  // Filled by beforeAll, so it is still empty while the describe body is being collected; the
  // tests may use it only inside their own functions.
  const answers: { body: string; read: AnswerReader }[] = [];

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the test does not collide with another server.
    emulator = await startEmulator({ port: 0, origins: [] });
    const token = issueTokens(emulator.state, 101).access;
    const get = async (url: string) => {
      const response = await httpGet(emulator.url + url, { headers: { Authorization: `Bearer ${token}` } });
      // Stops an error answer from silently becoming a seed.
      expect(response.status).toBe(200);
      return response.text();
    };
    const list =
      (read: AnswerReader): AnswerReader =>
      (body) => {
        if (!Array.isArray(body)) throw new JsonReadError('list', 'expected a list');
        return body.map(read);
      };
    // Pairs each path with the reader for its answer. The paths have no leading slash, because
    // they are appended directly to emulator.url.
    const sources: [string, AnswerReader][] = [
      ['v3/contents/101?profile_id=1001', readTitle],
      ['v3/contents/301?profile_id=1001', readTitle],
      ['v1/search/?query=a&limit=4&profile_id=1001', (body) => PagedResult.fromJson(body, readTitle)],
      ['v1/home/sections/home/', list(HomeSection.fromJson)],
      ['v1/accounts/me/', User.fromJson],
      [
        'v1/customers/101/profiles',
        (body) => new JsonReader(body, 'Profiles').objectList('profiles', Profile.fromJson),
      ],
      ['v1/popups/list/', (body) => PagedResult.fromJson(body, PopUp.fromJson)],
    ];
    // Fetched one after another, so the answers keep the order of the sources and a given draw
    // picks the same endpoint in each run.
    for (const [url, read] of sources) answers.push({ body: await get(url), read });
  });
  // The optional call covers a start that failed in beforeAll, where there is nothing to close.
  afterAll(() => emulator?.close());

  // Comparing a slice with an empty list prints at most five findings on failure instead of
  // thousands.
  const noFindings = (findings: Finding[]) => expect(findings.slice(0, 5)).toEqual([]);

  it('HLS playlists fail only with ParserException', () => {
    expect(PLAYLISTS.length).toBeGreaterThan(3);
    noFindings(
      fuzz(
        'hls',
        (rng) => mutated(rng, PLAYLISTS, PLAYLIST_TOKENS),
        (text) => void parseHlsPlaylist(text, 'https://media.example/hls/amostra/master.m3u8'),
        (error) => error instanceof ParserException,
      ),
    );
  });

  it('subtitle files never fail and give cues that end at or after their start', () => {
    expect(CUE_FILES.length).toBeGreaterThan(3);
    noFindings(
      fuzz(
        'subtitles',
        (rng) => mutated(rng, CUE_FILES, CUE_TOKENS),
        (text) => {
          // The assertions on start and end hide no failure: a cue without one of them throws a
          // TypeError, and this run accepts no error at all.
          for (const cue of parseSubtitleText(text)) {
            const start = cue.start!.inMicroseconds;
            const end = cue.end!.inMicroseconds;
            check(
              Number.isFinite(start) && start >= 0 && end >= start,
              'a cue starts at or after 0 and ends after it',
            );
          }
        },
        () => false,
      ),
    );
  });

  // fuzz is synchronous and QueltoPlayerDashUtils.parse is awaited, so the first part collects its
  // mutated texts and the second part feeds some of them to the DASH reader.
  it('XML fails only with XmlParseError, and DASH manifests never fail', async () => {
    const texts: string[] = [];
    noFindings(
      fuzz(
        'xml',
        (rng) => mutated(rng, MANIFESTS, XML_TOKENS),
        (text) => {
          // Stored before parsing, so texts that parseXml refuses also reach the DASH reader,
          // which is expected to cope with them.
          texts.push(text);
          // Reading every element's text is where copying it level by level would show.
          const pending = [parseXml(text)];
          // Walks the tree with a list of its own and not by recursion, since the seeds can nest
          // 20,000 elements and a recursive walk could exhaust the call stack.
          while (pending.length > 0) {
            const element = pending.pop()!;
            void element.textContent;
            pending.push(...element.children);
          }
        },
        (error) => error instanceof XmlParseError,
      ),
    );
    const logs = captureLogs();
    // The first 500 texts are enough for this slower pass, and their order is fixed by the seed.
    // An unknown number has to be null here; NaN and Infinity fail.
    for (const text of texts.slice(0, 500)) {
      const result = await QueltoPlayerDashUtils.parse(text, 'https://media.example/dash/manifest.mpd');
      for (const track of result.tracks)
        expect(
          [track.width, track.height, track.bitrate, track.frameRate].every(
            (n) => n === null || Number.isFinite(n),
          ),
        ).toBe(true);
    }
    logs.stop();
  });

  it('JSON answers fail only with JsonReadError, as text and as mutated values', () => {
    expect(answers.length).toBeGreaterThan(5);
    // Parsed once and kept as originals; each case works on a clone, because replaceSomeValue
    // changes the tree in place.
    const trees = answers.map((a) => ({ tree: JSON.parse(a.body) as Json, read: a.read }));
    noFindings(
      fuzz(
        'json text',
        (rng) => {
          // The reader travels with its text, since each answer has a different shape. Splices
          // draw from the same answer for that reason.
          const answer = pick(rng, answers);
          let text = answer.body;
          for (let n = 1 + below(rng, 3); n > 0; n--)
            text = mutateText(rng, text, JSON_TOKENS, [answer.body]);
          return { text, read: answer.read };
        },
        ({ text, read }) => void read(decodeJson(text, 'Answer')),
        (error) => error instanceof JsonReadError,
      ),
    );
    // Works on values after parsing. Text mutations often break the JSON syntax and stop at
    // decodeJson, while these trees go straight to the reader and reach its individual fields.
    noFindings(
      fuzz(
        'json values',
        (rng) => {
          const answer = pick(rng, trees);
          const tree = structuredClone(answer.tree);
          for (let n = 1 + below(rng, 3); n > 0; n--) replaceSomeValue(rng, tree);
          return { tree, read: answer.read };
        },
        ({ tree, read }) => void read(tree),
        (error) => error instanceof JsonReadError,
      ),
    );
  });

  it('native player events fail only with MalformedVideoEventError and carry finite sizes and ordered ranges', () => {
    // The value 1e306 is finite but overflows to Infinity once multiplied by 1000, as a change of
    // time unit might do. The last object has members named toString and valueOf that cannot be
    // called, so converting it to text throws.
    const values: unknown[] = [
      0,
      1,
      -1,
      2.5,
      NaN,
      Infinity,
      -Infinity,
      null,
      '1',
      true,
      [],
      {},
      [1, 2],
      [[3, 1]],
      1e306,
      -1e306,
      [0, 1e306],
      JSON.parse('{"toString":1,"valueOf":2}'),
    ];
    noFindings(
      fuzz(
        'video events',
        (rng) => {
          const event: Record<string, unknown> = {
            event: pick(rng, ['initialized', 'bufferingUpdate', 'seek', 'play', 'completed', 'other', 7]),
            key: pick(rng, ['k', null, 3]),
          };
          // Each member is left out in about three of ten events, which tests missing fields
          // together with wrong ones.
          for (const name of ['width', 'height', 'duration', 'position'])
            if (rng() < 0.7) event[name] = pick(rng, values);
          // Gives a list of 0 to 3 entries, mostly pairs, with some bare values where a pair is
          // expected.
          if (rng() < 0.8)
            event.values = Array.from({ length: below(rng, 4) }, () =>
              rng() < 0.8 ? [pick(rng, values), pick(rng, values)] : pick(rng, values),
            );
          return event;
        },
        (raw) => {
          const event = decodeVideoEvent(raw);
          // An absent size counts as 0 here and passes; only a size that is present has to be
          // finite.
          check([event.size?.width ?? 0, event.size?.height ?? 0].every(Number.isFinite), 'finite sizes');
          for (const d of [event.duration, event.position])
            check(d === null || d === undefined || Number.isFinite(d.inMicroseconds), 'finite durations');
          for (const range of event.buffered ?? [])
            check(range.end.inMicroseconds >= range.start.inMicroseconds, 'ranges end after they start');
        },
        (error) => error instanceof MalformedVideoEventError,
      ),
    );
  });
});

// ---------------------------------------------------------------- download records and links

const RECORD_TOKENS = [
  ...JSON_TOKENS,
  '"status":"paused",',
  '"status":null,',
  '"status":{"status":[[[]]]},',
  '"parent":{},',
  '"parent":[],',
  '"downloaded_at":"2026-12-20T09:30:15.250",',
  '"downloaded_at":"+275760-09-13T00:00:00.001",',
  '"downloaded_at":1e400,',
  '"video_url":"",',
  `"status":${'['.repeat(3000)}${']'.repeat(3000)},`,
  `"status":"${'paused'.repeat(100)}",`,
];

/**
 * Covers web addresses with a path, a query and a fragment, other schemes, an address without a
 * scheme and one with spaces around it.
 */
const LINKS = [
  'https://app.quelto.test/assistir/filme-3',
  'http://127.0.0.1:5173/categorias/infantil?page=2#topo',
  'https://app.quelto.test/reset-password?uid=MQ&token=abc-123',
  'https://app.quelto.test/',
  'mailto:ajuda@quelto.test?subject=Ol%C3%A1',
  'tel:+55-11-99999-0000',
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  '  https://app.quelto.test/assistir  ',
  '//app.quelto.test/assistir',
  'quelto://categorias/infantil',
];

/**
 * Many of these test how URL parsing normalises its input: it ignores the case of a scheme and
 * drops tabs and line breaks, so a plain comparison of the text could disagree with the parsed
 * result. Port 99999 is above the highest valid one, 65535.
 */
const LINK_TOKENS = [
  '%',
  '%00',
  '%2F',
  '%zz',
  '/',
  '\\',
  '@',
  ':',
  '#',
  '?',
  '\u0000',
  ' ',
  '\t',
  '\n',
  'javascript:',
  'JaVaScRiPt:',
  'https:',
  'file:',
  '/assistir',
  '/reset-password',
  '/categorias',
  '..',
  '[::1]',
  ':99999',
  'xn--',
  '\u00ef\ufeff',
  'ｈｔｔｐｓ:',
  '/'.repeat(300),
];

/**
 * Functions and not values, so each pick gets a fresh value and the expensive ones are built only
 * when chosen. The second wraps a text in 20,000 arrays using a loop.
 */
const STATUS_VALUES: (() => Json)[] = [
  () => 'paused'.repeat(2000),
  () => {
    let deep: Json = 'paused';
    for (let i = 0; i < 20_000; i++) deep = [deep];
    return deep;
  },
  () => ({ status: 'downloaded' }),
  () => 1e308,
  () => 'downloaded',
];

/**
 * URL.protocol includes the colon, as in 'https:', so the entries of ALLOWED_URL_SCHEMES must
 * carry it as well for the check to match.
 */
const ALLOWED = new Set<string>(ALLOWED_URL_SCHEMES);

/** A record keeps its fields whole: finite times and ids, a known status, and it reads back what it writes. */
function checkRecord(record: DownloadHls): void {
  check(typeof record.videoUrl === 'string', 'the video URL is a text');
  check(Object.values(DownloadHlsStatus).includes(record.status), 'a known status');
  check(Number.isFinite(record.downloadedAt.millisecondsSinceEpoch), 'a finite start time');
  for (const title of [record.content, record.parent])
    check(title === null || Number.isFinite(title.id), 'finite title ids');
  // The URL is passed beside the text, as it is in the test itself. Three fields are compared, and
  // for the title just its id.
  const again = readDownloadRecord(record.videoUrl, JSON.stringify(record.toJson()));
  check(
    again.videoUrl === record.videoUrl && again.status === record.status && again.content.id === record.content.id,
    'a record written and read back keeps its URL, status and title',
  );
}

describe('download records and links, given mutated inputs', { timeout: 30_000 }, () => {
  let records: string[] = [];

  beforeAll(async () => {
    // Needed only to build the two seed records, which are plain texts afterwards, so it is closed
    // before the tests run.
    const emulator = await startEmulator({ port: 0, origins: [] });
    try {
      const token = issueTokens(emulator.state, 101).access;
      const title = async (id: number) => {
        const response = await httpGet(`${emulator.url}v3/contents/${id}?profile_id=1001`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return Content.fromString(await response.text());
      };
      const film = await title(3);
      const series = await title(101);
      // Takes the first episode of the first season, and falls back to the film so that the set-up
      // still yields a second record if the series has none.
      const episode = series.seasons?.[0]?.episodes?.[0] ?? film;
      const at = DateTime.local(2026, 12, 20, 9, 30, 15, 250);
      // One film without a parent and one episode with its series as parent, each in a different
      // status, so both forms of a record serve as seeds.
      records = [
        new DownloadHls(film.video?.url ?? 'u', film, null, DownloadHlsStatus.waiting, at),
        new DownloadHls('e', episode, series, DownloadHlsStatus.downloaded, at),
      ].map((r) => JSON.stringify(r.toJson()));
    } finally {
      await emulator.close();
    }
  });

  const noFindings = (findings: Finding[]) => expect(findings.slice(0, 5)).toEqual([]);
  // Its own error, whose message names the record and the field and quotes nothing of the stored value.
  const declared = (error: unknown) => error instanceof DownloadHlsReadError && error.message.length < 200;

  it('download records (the box "downloads_managed") fail only with DownloadHlsReadError, as text and as mutated values, and keep their fields whole', () => {
    expect(records).toHaveLength(2);
    noFindings(
      fuzz(
        'download record text',
        (rng) => mutated(rng, records, RECORD_TOKENS),
        (text) => checkRecord(readDownloadRecord('http://m/a.m3u8?token=x', text)),
        declared,
      ),
    );
    const trees = records.map((text) => JSON.parse(text) as Json);
    // Calls DownloadHls.fromJson directly and skips the text step, so values such as Infinity or a
    // very deep status reach the field readers unchanged.
    noFindings(
      fuzz(
        'download record values',
        (rng) => {
          const tree = structuredClone(pick(rng, trees)) as Record<string, Json>;
          for (let n = 1 + below(rng, 3); n > 0; n--) replaceSomeValue(rng, tree);
          // A status of any size and depth.
          if (rng() < 0.3) tree.status = pick(rng, STATUS_VALUES)();
          return tree;
        },
        (tree) => checkRecord(DownloadHls.fromJson(tree, 'http://m/a.m3u8')),
        declared,
      ),
    );
  });

  it('links never fail: the start link is known only for an address that parses, and only allowed schemes are opened', () => {
    noFindings(
      fuzz(
        'links',
        (rng) => mutated(rng, LINKS, LINK_TOKENS),
        (address) => {
          const byLink = openedByLink(address);
          check(typeof byLink === 'boolean', 'the start link is a yes or no');
          // Checked in one direction only: an address may parse without being a start link. The
          // same goes for allowedUrl, whose refusals need no further check.
          if (byLink) check(URL.canParse(address), 'a start link is an address');
          const allowed = allowedUrl(address);
          if (allowed) check(ALLOWED.has(allowed.protocol), 'only http, https, mailto and tel are opened');
        },
        () => false,
      ),
    );
  });
});

/**
 * Each entry makes a new value, so an object or array placed in one tree is not shared with
 * another and can be mutated further. The infinities stand for what JSON.parse makes of numbers
 * that are too large.
 */
const REPLACEMENTS: (() => Json)[] = [
  () => null,
  () => true,
  () => 0,
  () => -1,
  () => 1.5,
  () => Infinity as number,
  () => -Infinity as number,
  () => '',
  () => 'texto',
  () => '2026-02-30T25:61:00Z',
  () => [],
  () => ({}),
  () => [{}],
  () => [1, 'a', null],
];

/** Replaces one value somewhere in the tree with another kind, or with a copy of a distant part of it. */
function replaceSomeValue(rng: Rng, tree: Json): void {
  // Changes the tree in place, so callers pass a clone. The root itself is not replaced, and the
  // walk goes at most 12 levels down.
  let node = tree;
  for (let depth = 0; depth < 12; depth++) {
    const children: Json[] | Record<string, Json> | null = Array.isArray(node)
      ? node
      : typeof node === 'object' && node !== null
        ? node
        : null;
    // Reached only when the root is a plain value, since the walk below continues into objects and
    // arrays alone. Such a tree stays as it is.
    if (children === null) return;
    const keys = Object.keys(children);
    // An empty object or array offers nothing to replace, so this mutation has no effect.
    if (keys.length === 0) return;
    const key = pick(rng, keys);
    const child = (children as Record<string, Json>)[key];
    const isLeaf = typeof child !== 'object' || child === null;
    // A leaf is replaced for certain, an object or array one time in four. The walk therefore
    // passes three nested containers in about 42 of 100 cases (0.75 cubed). The whole tree is
    // cloned before it is put in, which avoids a cycle.
    if (isLeaf || rng() < 0.25) {
      // Now and then a copy of the whole tree, which nests titles in titles.
      (children as Record<string, Json>)[key] =
        rng() < 0.1 ? structuredClone(tree) : pick(rng, REPLACEMENTS)();
      return;
    }
    node = child;
  }
}

// ---------------------------------------------------------------- casting

/** Values no well-behaved peer sends: deep nesting, members named like methods, numbers past any id. */
const ODD_VALUES: (() => Json)[] = [
  () => JSON.parse(`${'{"a":'.repeat(600)}1${'}'.repeat(600)}`) as Json,
  () => JSON.parse(`${'['.repeat(600)}${']'.repeat(600)}`) as Json,
  () => JSON.parse('{"toString":{"a":1},"valueOf":2,"toJSON":3}') as Json,
  () => JSON.parse('1e400') as Json,
  () => 2 ** 53 + 2,
  () => 1e306,
  () => '9'.repeat(400),
];

/** Replaces a value of the tree with one of REPLACEMENTS or ODD_VALUES. */
function replaceOddly(rng: Rng, tree: Json): void {
  if (rng() < 0.5) {
    replaceSomeValue(rng, tree);
    return;
  }
  // Looks at the root only: for a plain value the list is empty and the loop does not start, which
  // makes the cast on the next line harmless.
  const keys = typeof tree === 'object' && tree !== null ? Object.keys(tree) : [];
  let node = tree as Record<string, Json>;
  for (let depth = 0; depth < 8 && keys.length > 0; depth++) {
    const names = Object.keys(node);
    if (names.length === 0) return;
    const key = pick(rng, names);
    const child = node[key];
    // Leaves are replaced at once and containers three times in ten; otherwise the walk goes one
    // level deeper. After 8 levels it gives up and leaves the tree unchanged.
    if (typeof child !== 'object' || child === null || rng() < 0.3) {
      node[key] = pick(rng, ODD_VALUES)();
      return;
    }
    node = child as Record<string, Json>;
  }
}

function mutatedTree<T extends Json>(rng: Rng, seeds: readonly T[]): Json {
  // Cloned first, so the shared seed lists keep their original values for the cases that follow.
  const tree = structuredClone(pick(rng, seeds)) as Json;
  for (let n = 1 + below(rng, 3); n > 0; n--) replaceOddly(rng, tree);
  return tree;
}

/**
 * Absent means undefined; null does not pass.
 */
const finiteOrAbsent = (n: unknown) => n === undefined || (typeof n === 'number' && Number.isFinite(n));

/**
 * A playing status with tracks, an idle one, and a receiver status whose status member is an
 * object and not a list. The last serves mainly as a frame payload, since the media status run
 * skips it unless a mutation turns that member into a list.
 */
const MEDIA_STATUSES: Json[] = [
  {
    type: 'MEDIA_STATUS',
    status: [
      {
        mediaSessionId: 1,
        playbackRate: 1,
        playerState: 'PLAYING',
        currentTime: 12.5,
        supportedMediaCommands: 15,
        volume: { level: 1, muted: false },
        activeTrackIds: [1, 3],
        media: {
          contentId: 'http://127.0.0.1:8787/media/hls/amostra/master.m3u8',
          contentType: 'application/x-mpegurl',
          streamType: 'BUFFERED',
          duration: 210,
          tracks: [
            { trackId: 1, type: 'AUDIO', trackContentType: 'audio/mp4', name: 'Português', language: 'pt' },
            { trackId: 3, type: 'TEXT', trackContentType: 'text/vtt', name: 'English', language: 'en' },
          ],
        },
      },
    ],
  },
  {
    type: 'MEDIA_STATUS',
    status: [{ mediaSessionId: 2, playerState: 'IDLE', idleReason: 'FINISHED', currentTime: 0 }],
  },
  {
    type: 'RECEIVER_STATUS',
    status: {
      applications: [{ appId: 'QUELT0ID', sessionId: 's', transportId: 't' }],
      volume: { level: 0.5 },
    },
  },
];

/**
 * Each character is at most \xff and so becomes exactly one byte when the text is converted with
 * latin1.
 */
const CAST_FRAME_TOKENS = [
  '\x80\x00\x00\x00',
  '\x00\x01\x00\x00',
  '\x00\x00\x00\x00',
  '\x08\x00',
  '\x12\x08sender-0',
  '\x2a\x05hello',
  '\x32\xff\xff\xff\xff\x0f',
  '\xff',
  '{"type":"MEDIA_STATUS"',
];

describe('cast messages, given mutated inputs', { timeout: 30_000 }, () => {
  const noFindings = (findings: Finding[]) => expect(findings.slice(0, 5)).toEqual([]);

  it('frames fail only with CastError and give messages with text ids', () => {
    // Latin1 maps each byte to one character and back without loss, which lets the text mutators
    // work on binary frames. Decoding them as UTF-8 would replace invalid bytes.
    const frames = MEDIA_STATUSES.map((payload) =>
      Buffer.from(
        encodeFrame({
          protocolVersion: CastMessage_ProtocolVersion.CASTV2_1_0,
          sourceId: 'receiver-0',
          destinationId: '*',
          namespace: MEDIA_NAMESPACE,
          payloadType: CastMessage_PayloadType.STRING,
          payloadUtf8: JSON.stringify(payload),
        }),
      ).toString('latin1'),
    );
    noFindings(
      fuzz(
        'cast frames',
        (rng) => {
          // The joined frames are one of the seeds, so a stream holding several messages is tested
          // too.
          const bytes = Buffer.from(mutated(rng, [frames.join(''), ...frames], CAST_FRAME_TOKENS), 'latin1');
          // Splits the bytes at any point from 0 to the full length, so a frame may arrive in two
          // parts and a chunk may be empty.
          const cut = below(rng, bytes.length + 1);
          return [bytes.subarray(0, cut), bytes.subarray(cut)];
        },
        (chunks) => {
          // One reader receives both chunks, because a frame that is split between them can be
          // completed only from bytes kept since the first push.
          const reader = new FrameReader();
          for (const chunk of chunks)
            for (const message of reader.push(new Uint8Array(chunk)))
              check(
                typeof message.namespace === 'string' &&
                  typeof message.sourceId === 'string' &&
                  typeof message.destinationId === 'string',
                'a message has text ids',
              );
        },
        (error) => error instanceof CastError,
      ),
    );
  });

  it('media statuses fail only with CastError, write themselves out and carry finite numbers', () => {
    noFindings(
      fuzz(
        'cast statuses',
        (rng) => mutatedTree(rng, MEDIA_STATUSES),
        (payload) => {
          const entries = (payload as { status?: unknown })?.status;
          // A payload without a filled list has no media status to read, so the case ends here and
          // counts as passed.
          if (!Array.isArray(entries) || entries.length === 0) return;
          const status = CastMediaStatus.fromMap(entries[0]);
          check(
            Number.isFinite(status.position) && finiteOrAbsent(status.volume),
            'finite position and volume',
          );
          // The results are thrown away; both lines run to show that an accepted status can be
          // turned into text without an error.
          void String(status);
          void JSON.stringify({ mediaSessionId: status.sessionId, activeTrackIds: status.activeTrackIds });
          // A safe integer is stricter than a finite number: 2 ** 53 + 2 from ODD_VALUES would
          // fail here.
          for (const track of [...status.audios, ...status.subtitles])
            check(Number.isSafeInteger(track.trackId), 'tracks have integer ids');
        },
        (error) => error instanceof CastError,
      ),
    );
  });
});

describe('TV plugin events, given odd values', { timeout: 30_000 }, () => {
  const noFindings = (findings: Finding[]) => expect(findings.slice(0, 5)).toEqual([]);
  // Adds state words in two spellings to the odd values, so that some events look plausible enough
  // to get past the first checks.
  const values: (() => unknown)[] = [
    ...ODD_VALUES,
    ...REPLACEMENTS,
    () => 'playing',
    () => 'Playing',
    () => 'Good',
    () => 'found',
    () => 900,
    () => -1,
  ];

  it('state and discovery events are read or dropped, with known names and integer positions', () => {
    // Matches the end of the message and not just the class, because an accidental TypeError, such
    // as reading a member of undefined, has to stay a finding.
    const isDeviceError = (error: unknown) =>
      error instanceof TypeError && error.message.endsWith('needs a text "name" and "uId"');
    noFindings(
      fuzz(
        'tv events',
        (rng) => {
          const event: Record<string, unknown> = {};
          for (const name of ['state', 'condition', 'position', 'event', 'name', 'uId'])
            if (rng() < 0.8) event[name] = pick(rng, values)();
          // One event in ten is replaced by a bare value, which may not be an object at all.
          return rng() < 0.1 ? pick(rng, values)() : event;
        },
        (event) => {
          for (const read of [readSamsungState(event), readFlingState(event)]) {
            // No result means that the event was dropped, which is allowed; the checks apply to
            // events that were read.
            if (!read) continue;
            check(Number.isSafeInteger(read.position), 'integer positions');
            check(typeof read.state === 'string', 'a known state');
          }
          // The methods are called here without their class, so they must not rely on `this`.
          for (const fromMap of [SamsungDevice.fromMap, RemoteMediaPlayer.fromMap]) {
            try {
              const device = fromMap(event);
              check(
                typeof device.name === 'string' && typeof device.uId === 'string',
                'devices have text ids',
              );
              void device.toJson();
            } catch (error) {
              // The expected refusal ends here. Anything else goes on to fuzz, where this run
              // declares no error and so reports it.
              if (!isDeviceError(error)) throw error;
            }
          }
        },
        () => false,
      ),
    );
  });
});

const BRIDGE_SETTINGS = [
  '[{"name":"Receptor de teste","host":"127.0.0.1","port":40123,"txt":{"fn":"TV da sala (teste)"}}]',
  '[{"name":"A","host":"10.0.0.2","port":8009},{"name":"B","host":"h","port":1,"type":"_googlecast._tcp","txt":{}}]',
];

/**
 * TXT values are lists of byte values here, or null for a key without a value, unlike the plain
 * texts in BRIDGE_SETTINGS.
 */
const BRIDGE_MESSAGES: Json[] = [
  { type: 'open', fingerprint: 'AB:CD' },
  { type: 'error', kind: 'refused', message: '10.0.0.2:8009 could not be resumed' },
  {
    type: 'services',
    services: [
      {
        name: 'Sala',
        type: '_googlecast._tcp',
        host: '192.0.2.4',
        port: 8009,
        txt: { fn: [83, 97], ca: null },
      },
    ],
  },
  { type: 'device-info', body: { name: 'Sala', ssid: 'casa' } },
];

const MDNS_RESPONSES: Json[] = [
  {
    answers: [{ name: '_googlecast._tcp.local', type: 'PTR', ttl: 120, data: 'TV._googlecast._tcp.local' }],
    additionals: [
      { name: 'TV._googlecast._tcp.local', type: 'SRV', data: { target: 'tv.local', port: 8009 } },
      { name: 'TV._googlecast._tcp.local', type: 'TXT', data: ['fn=Sala', 'md=Chromecast'] },
      { name: 'tv.local', type: 'A', data: '192.0.2.10' },
    ],
  },
];

describe('the cast bridge: its setting, its messages and DNS-SD answers', { timeout: 30_000 }, () => {
  const noFindings = (findings: Finding[]) => expect(findings.slice(0, 5)).toEqual([]);
  // Accepts whole ports from 1 to 65535, so 0 and 1.5 are refused. A port given as text fails
  // Number.isInteger before it is converted.
  const realService = (s: { host: unknown; port: unknown; txt: unknown }) =>
    typeof s.host === 'string' && Number.isInteger(s.port) && Number(s.port) > 0 && Number(s.port) <= 65535;

  it('a setting is read or refused with BridgeSettingError, and what it lists starts a browser', () => {
    noFindings(
      fuzz(
        'bridge setting',
        (rng) =>
          rng() < 0.5
            ? mutated(rng, BRIDGE_SETTINGS, JSON_TOKENS)
            : (JSON.stringify(
                mutatedTree(
                  rng,
                  BRIDGE_SETTINGS.map((t) => JSON.parse(t) as Json),
                ),
              ) ?? ''),
        (text) => {
          const devices = announcedDevices(text);
          for (const d of devices) {
            check(
              typeof d.name === 'string' && realService({ ...d, txt: d.txt }),
              'devices have a name, host and port',
            );
            check(
              Object.values(d.txt ?? {}).every((v) => typeof v === 'string'),
              'TXT values are text',
            );
          }
          // Building the browser is the test: it must accept each list that the setting reader let
          // through. It is closed at once so that browsers do not accumulate over the run.
          new DnsSdBrowser('_googlecast._tcp', undefined, devices).close();
        },
        (error) => error instanceof BridgeSettingError,
      ),
    );
  });

  it('bridge messages never fail, and services carry real ports and TXT bytes', () => {
    const texts = BRIDGE_MESSAGES.map((m) => JSON.stringify(m));
    noFindings(
      fuzz(
        'bridge messages',
        (rng) =>
          rng() < 0.5
            ? mutated(rng, texts, JSON_TOKENS)
            : (JSON.stringify(mutatedTree(rng, BRIDGE_MESSAGES)) ?? ''),
        (text) => {
          const message = readBridgeMessage(text);
          // For the other kinds of message, and for text that was not recognised, it is enough
          // that reading did not throw.
          if (message?.type !== 'services') return;
          for (const s of message.services) {
            check(realService(s), 'a service has a host and a real port');
            // A DNS TXT string stores its length in one byte, hence the limit of 255. Each entry
            // must itself be a whole number from 0 to 255, and null is allowed.
            for (const bytes of Object.values(s.txt ?? {}))
              check(
                bytes === null ||
                  (bytes.length <= 255 && bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)),
                'TXT values are bytes',
              );
          }
        },
        () => false,
      ),
    );
  });

  it('DNS-SD answers never fail the browser, and what it finds has a host and a real port', () => {
    noFindings(
      fuzz(
        'dns-sd answers',
        (rng) => mutatedTree(rng, MDNS_RESPONSES),
        (response) => {
          // Holds the listener that the browser registers through the fake transport below, so the
          // test can hand it an answer without using the network.
          let deliver: ((r: MdnsResponse) => void) | undefined;
          const browser = new DnsSdBrowser('_googlecast._tcp', {
            query: () => undefined,
            onResponse: (listener) => (deliver = listener),
            destroy: () => undefined,
          });
          // Delivered synchronously, so an exception in the listener reaches fuzz and the services
          // can be checked straight afterwards.
          deliver?.(response as MdnsResponse);
          for (const s of browser.services) check(realService(s), 'a service has a host and a real port');
        },
        () => false,
      ),
    );
  });
});
