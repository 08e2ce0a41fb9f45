/*
 * Checks the planning of an offline copy on playlists written inline, with no network. One shared
 * master playlist goes through planMaster under different codec answers, and the tests look at the
 * variant picked, the media playlists listed and the rewritten text. Media playlists go through
 * planMedia, whose plan is then handed to estimatedMediaBytes with a size for the first segment.
 * Expected addresses are absolute because relative ones are resolved against the playlist's own
 * address.
 */
import { describe, expect, it } from 'vitest';
import { estimatedMediaBytes, planMaster, planMedia } from './download-plan';

const BASE = 'http://m/t/master.m3u8';
/**
 * The highest bandwidth stands in the middle, so picking the first or last variant would fail.
 * Both audio groups hold a "pt" rendition, so the group must decide, not the name. The "muxed"
 * rendition has no URI and therefore no playlist to keep.
 */
const MASTER = `#EXTM3U
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="lo",NAME="pt",LANGUAGE="pt",URI="a/lo-pt.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="hi",NAME="pt",LANGUAGE="pt",URI="a/hi-pt.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="hi",NAME="en",LANGUAGE="en",URI="a/hi-en.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="hi",NAME="muxed",LANGUAGE="es"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="pt",URI="s/pt.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=300000,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="lo",SUBTITLES="subs"
v/low.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=2000000,CODECS="hvc1.1.6.L93.90,mp4a.40.2",AUDIO="hi",SUBTITLES="subs"
v/hevc.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=900000,CODECS="avc1.640028,mp4a.40.2",AUDIO="hi",SUBTITLES="subs"
v/mid.m3u8
#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=80000,URI="v/iframes.m3u8"
`;

describe('download plan of a master playlist', () => {
  // Refusing every variant brings the whole list back as candidates, so the last row expects the
  // same 2000000 variant as the first. With hvc1 refused, 900000 wins over 300000.
  it.each<[string, (codecs: string | null) => boolean, string, string[]]>([
    [
      'every variant playable: the highest bandwidth',
      () => true,
      'http://m/t/v/hevc.m3u8',
      ['a/hi-pt', 'a/hi-en', 's/pt'],
    ],
    [
      'no HEVC: the best of the rest',
      (c) => !c?.startsWith('hvc1'),
      'http://m/t/v/mid.m3u8',
      ['a/hi-pt', 'a/hi-en', 's/pt'],
    ],
    [
      'nothing playable: still the highest',
      () => false,
      'http://m/t/v/hevc.m3u8',
      ['a/hi-pt', 'a/hi-en', 's/pt'],
    ],
  ])('download plan: %s, with its own audio group and subtitles', (_name, canPlay, variant, renditions) => {
    const plan = planMaster(MASTER, BASE, canPlay);
    expect(plan.variant.url).toBe(variant);
    // The comparison is ordered: the variant, its audio, then its subtitles.
    expect(plan.mediaPlaylists).toEqual([variant, ...renditions.map((r) => `http://m/t/${r}.m3u8`)]);
  });

  it('download plan: the stored master lists only the kept variant, its renditions and no trick-play playlist', () => {
    const text = planMaster(MASTER, BASE, (c) => !c?.startsWith('hvc1')).masterText;
    // The filter drops the empty string that the closing newline leaves after the split. The
    // "muxed" line stays although it adds no media playlist, since the rewrite selects renditions
    // by group alone.
    expect(text.split('\n').filter(Boolean)).toEqual([
      '#EXTM3U',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="hi",NAME="pt",LANGUAGE="pt",URI="a/hi-pt.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="hi",NAME="en",LANGUAGE="en",URI="a/hi-en.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="hi",NAME="muxed",LANGUAGE="es"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="pt",URI="s/pt.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=900000,CODECS="avc1.640028,mp4a.40.2",AUDIO="hi",SUBTITLES="subs"',
      'v/mid.m3u8',
    ]);
  });

  it('download plan: a variant and its audio group named through #EXT-X-DEFINE variables are kept in the stored master', () => {
    // Only "${" interpolates in a template literal, so "{$base}" reaches the parser as written.
    const text = `#EXTM3U
#EXT-X-DEFINE:NAME="base",VALUE="v"
#EXT-X-DEFINE:NAME="grupo",VALUE="hi"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="{$grupo}",NAME="pt",URI="a/{$grupo}-pt.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="lo",NAME="pt",URI="a/lo-pt.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=300000,AUDIO="lo"
{$base}/low.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=900000,AUDIO="{$grupo}"
{$base}/mid.m3u8
`;
    const plan = planMaster(text, BASE);
    expect(plan.mediaPlaylists).toEqual(['http://m/t/v/mid.m3u8', 'http://m/t/a/hi-pt.m3u8']);
    // What is stored parses to the same single variant and rendition.
    const stored = planMaster(plan.masterText, BASE);
    expect(stored.variant.url).toBe('http://m/t/v/mid.m3u8');
    // This holds only if the #EXT-X-DEFINE lines survive the rewrite, as the stored text still
    // carries the references.
    expect(stored.mediaPlaylists).toEqual(plan.mediaPlaylists);
    expect(plan.masterText).not.toContain('low.m3u8');
  });

  it('download plan: a master playlist without variants cannot be planned', () => {
    // No address line follows the tag, so it yields no variant.
    expect(() => planMaster('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n', BASE)).toThrow();
  });
});

describe('download plan of a media playlist', () => {
  it('download plan: segments, maps and AES-128 keys, each once, and the duration', () => {
    const plan = planMedia(
      `#EXTM3U
#EXT-X-TARGETDURATION:4
#EXT-X-MAP:URI="init.mp4"
#EXT-X-KEY:METHOD=AES-128,URI="../keys/k1",IV=0x1
#EXTINF:4.0,
#EXT-X-BYTERANGE:1000@0
all.m4s
#EXTINF:4.0,
#EXT-X-BYTERANGE:1000@1000
all.m4s
#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.apple.streamingkeydelivery",URI="skd://x"
#EXTINF:2.5,
last.m4s
#EXT-X-ENDLIST
`,
      'http://m/t/v/index.m3u8',
    );
    // Maps and keys come first because planMedia adds the segments after its pass over the lines.
    // The two ranges of all.m4s make one file, and the SAMPLE-AES key is left out.
    expect(plan.files).toEqual([
      'http://m/t/v/init.mp4',
      'http://m/t/keys/k1',
      'http://m/t/v/all.m4s',
      'http://m/t/v/last.m4s',
    ]);
    expect(plan.durationS).toBe(10.5);
  });

  // The numbers are declaredBytes, then the estimate for a first segment of 1000 bytes. Bit rates:
  // (800 × 1000 × 4 + 400 × 1000 × 2) / 8 = 500000. Undeclared: 1000 × 10 s / 4 s = 2500.
  it.each<[string, string, number | null, number]>([
    [
      'byte ranges: their sum',
      '#EXTINF:4,\n#EXT-X-BYTERANGE:1000@0\nall.ts\n#EXTINF:2,\n#EXT-X-BYTERANGE:500\nall.ts\n',
      1500,
      1500,
    ],
    [
      "bit rates over their segments' durations",
      '#EXT-X-BITRATE:800\n#EXTINF:4,\na.ts\n#EXT-X-BITRATE:400\n#EXTINF:2,\nb.ts\n',
      500_000,
      500_000,
    ],
    [
      "a segment with neither: the first segment's size over the whole duration",
      '#EXTINF:4,\n#EXT-X-BYTERANGE:1000@0\na.ts\n#EXTINF:6,\nb.ts\n',
      null,
      2500,
    ],
    ['nothing declared', '#EXTINF:4,\na.ts\n#EXTINF:4,\nb.ts\n#EXTINF:2,\nc.ts\n', null, 2500],
  ])('download plan: the size of a media playlist from %s', (_name, body, declared, estimate) => {
    const plan = planMedia(
      `#EXTM3U\n#EXT-X-TARGETDURATION:6\n${body}#EXT-X-ENDLIST\n`,
      'http://m/t/v/index.m3u8',
    );
    expect(plan.declaredBytes).toBe(declared);
    expect(plan.firstSegment?.url).toBe('http://m/t/v/' + (body.includes('all.ts') ? 'all.ts' : 'a.ts'));
    expect(estimatedMediaBytes(plan, 1000)).toBe(estimate);
  });
});
