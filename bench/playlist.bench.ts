// Playlist parsing: ours against hls.js's own parser (the app's dependency,
// used here only as a measured peer) and the generic m3u8-parser package (a
// yardstick the app never ships), on the same generated text in the same
// run, in interleaved rounds. Media playlists with relative addresses and
// with absolute, tokenised ones. hls.js resolves a segment's address when it
// is first read, so its side reads every one, as ours resolves them all.

// @ts-expect-error -- the package ships no type declarations
import { Parser } from 'm3u8-parser';
import { M3U8Parser } from 'hls.js';
import { parseHlsPlaylist } from '../src/player-engine/hls';
import { aimLine, formatMeasurement, interleaved, ratioLine } from './measure';

interface M3u8Parser {
  push(text: string): void;
  end(): void;
  manifest: unknown;
}

const BASE = 'https://media.example/titles/42/720p/index.m3u8';

/** An absolute, tokenised address of segment `i`, as a CDN signs them. */
const absolute = (i: number) =>
  `https://cdn${i % 4}.media.example/titles/42/720p/segment-${i}.ts?token=eyJhbGciOiJIUzI1NiJ9.${(i * 7919).toString(36)}&expires=1767225600`;

export function mediaPlaylist(
  segments: number,
  address: (i: number) => string = (i) => `segment-${i}.ts`,
): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:6',
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let i = 0; i < segments; i++) lines.push(`#EXTINF:${i % 7 === 0 ? '4.004' : '6.006'},`, address(i));
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n');
}

export function masterPlaylist(variants: number): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Português",LANGUAGE="pt-BR",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="audio/pt.m3u8"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",URI="audio/en.m3u8"',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Português",LANGUAGE="pt-BR",DEFAULT=YES,URI="subs/pt.m3u8"',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",URI="subs/en.m3u8"',
  ];
  for (let i = 0; i < variants; i++) {
    const height = 144 + i * 24;
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${200_000 + i * 100_000},AVERAGE-BANDWIDTH=${180_000 + i * 90_000},` +
        `RESOLUTION=${Math.round((height * 16) / 9)}x${height},FRAME-RATE=29.970,` +
        `CODECS="avc1.64001f,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"`,
      `video/${height}p/index.m3u8`,
    );
  }
  return lines.join('\n');
}

function m3u8Parser(text: string): unknown {
  const parser = new (Parser as new () => M3u8Parser)();
  parser.push(text);
  parser.end();
  return parser.manifest;
}

interface HlsParser {
  parseLevelPlaylist(
    text: string,
    base: string,
    id: number,
    type: string,
    levelUrlId: number,
    variables: null,
  ): { fragments: { url: string }[] };
  parseMasterPlaylist(text: string, base: string): unknown;
}
const hlsParser = M3U8Parser as unknown as HlsParser;

function hlsMedia(text: string): number {
  let length = 0;
  for (const fragment of hlsParser.parseLevelPlaylist(text, BASE, 0, 'main', 0, null).fragments)
    length += fragment.url.length;
  return length;
}

const AIM = 1.5;

export async function report(): Promise<string[]> {
  const cases = [
    {
      label: 'media playlist, 10,000 segments, relative addresses',
      text: mediaPlaylist(10_000),
      media: true,
    },
    {
      label: 'media playlist, 10,000 segments, absolute tokenised addresses',
      text: mediaPlaylist(10_000, absolute),
      media: true,
    },
    { label: 'master playlist, 50 variants', text: masterPlaylist(50), media: false },
  ];
  const lines: string[] = [];
  for (const { label, text, media } of cases) {
    const runs = await interleaved(
      {
        ours: () => parseHlsPlaylist(text, BASE),
        hls: media ? () => hlsMedia(text) : () => hlsParser.parseMasterPlaylist(text, BASE),
        m3u8: () => m3u8Parser(text),
      },
      { rounds: 9, minMs: 150 },
    );
    const named = (m: (typeof runs)['ours'], name: string) => ({ ...m, name });
    const ours = named(runs.ours, `ours (${label})`);
    const hls = named(runs.hls, `hls.js (${label})`);
    const m3u8 = named(runs.m3u8, `m3u8-parser (${label})`);
    lines.push(
      formatMeasurement(ours),
      formatMeasurement(hls),
      formatMeasurement(m3u8),
      media
        ? aimLine(`speed-up against hls.js, ${label}`, ours.opsPerSecond / hls.opsPerSecond, { atLeast: AIM })
        : ratioLine(`speed-up against hls.js, ${label}`, ours, hls),
      ratioLine(`speed-up against m3u8-parser, ${label}`, ours, m3u8),
    );
  }
  return lines;
}
