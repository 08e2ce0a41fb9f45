// Playlist parsing: ours against the generic m3u8-parser package, on the
// same generated text in the same run. m3u8-parser is used here only as a
// yardstick; the app never ships it.

// @ts-expect-error -- the package ships no type declarations
import { Parser } from 'm3u8-parser';
import { parseHlsPlaylist } from '../src/player-engine/hls';
import { formatMeasurement, measure, ratioLine } from './measure';

interface M3u8Parser {
  push(text: string): void;
  end(): void;
  manifest: unknown;
}

const BASE = 'https://media.example/titles/42/720p/index.m3u8';

export function mediaPlaylist(segments: number): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:6',
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let i = 0; i < segments; i++)
    lines.push(`#EXTINF:${i % 7 === 0 ? '4.004' : '6.006'},`, `segment-${i}.ts`);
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

function theirs(text: string): unknown {
  const parser = new (Parser as new () => M3u8Parser)();
  parser.push(text);
  parser.end();
  return parser.manifest;
}

export async function report(): Promise<string[]> {
  const media = mediaPlaylist(10_000);
  const master = masterPlaylist(50);
  const lines: string[] = [];
  for (const [label, text, minMs] of [
    ['media playlist, 10,000 segments', media, 1500],
    ['master playlist, 50 variants', master, 800],
  ] as const) {
    const ours = await measure(`ours (${label})`, () => parseHlsPlaylist(text, BASE), { minMs });
    const other = await measure(`m3u8-parser (${label})`, () => theirs(text), { minMs });
    lines.push(
      formatMeasurement(ours),
      formatMeasurement(other),
      ratioLine(`speed-up, ${label}`, ours, other),
    );
  }
  return lines;
}
