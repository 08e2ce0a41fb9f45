/*
 * Pins what the HLS parser returns for master and media playlists and which error it raises for
 * input it cannot read. The helpers parse a text against a base address and narrow the result to
 * the expected class, or catch the ParserException, so that the tests compare plain fields, codes
 * and messages. One case asks the tokenizer directly which kind it chose, and one goes through the
 * parser class to hand in a master playlist's variables. The last groups feed very large or
 * self-expanding input, where the point is that parsing ends in a bounded way.
 */
import { describe, expect, it } from 'vitest';
import { HlsMasterPlaylist, HlsMediaPlaylist } from './hls-playlist';
import { HlsPlaylistParser, parseHlsPlaylist } from './hls-playlist-parser';
import { ParserException, UnrecognizedInputFormatException } from '../errors';
import { tokenizePlaylist } from './playlist-tokenizer';

const BASE = 'https://media.example/titles/42/master.m3u8';

/**
 * The class is checked before the cast, so a text taken for the wrong kind fails here and not
 * later on an undefined field. Some tests call this helper for that check alone and have no
 * expectation of their own.
 */
function master(text: string, base = BASE): HlsMasterPlaylist {
  const playlist = parseHlsPlaylist(text, base);
  expect(playlist).toBeInstanceOf(HlsMasterPlaylist);
  return playlist as HlsMasterPlaylist;
}

/**
 * The default address lies one folder below that of BASE, in subs/, so relative segment lines
 * resolve there and "../" leads back to titles/42/.
 */
function media(text: string, base = 'https://media.example/titles/42/subs/pt.m3u8'): HlsMediaPlaylist {
  const playlist = parseHlsPlaylist(text, base);
  expect(playlist).toBeInstanceOf(HlsMediaPlaylist);
  return playlist as HlsMediaPlaylist;
}

/**
 * Returns the thrown error so that a test can look at its code and message. An error of another
 * class fails the check inside the catch, and that failure leaves the helper as a test failure.
 */
function failure(text: string): ParserException {
  try {
    parseHlsPlaylist(text, BASE);
  } catch (error) {
    expect(error).toBeInstanceOf(ParserException);
    return error as ParserException;
  }
  // This has to stand after the try block: thrown inside it, the error would land in the catch
  // above and be reported as one of the wrong class.
  throw new Error('the parse did not fail');
}

/**
 * Shared by the variant test and the rendition test, so a change here touches the expected values
 * of both. In the first variant AVERAGE-BANDWIDTH comes before BANDWIDTH, so a plain text search
 * for "BANDWIDTH=" would find 900000 where 1000000 is expected.
 */
const MASTER = `#EXTM3U
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Português",LANGUAGE="PT-BR",DEFAULT=YES,AUTOSELECT=YES,FORCED=NO,CHANNELS="6/JOC"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",URI="audio/en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Português",LANGUAGE="pt",URI="subs/pt.m3u8",CHARACTERISTICS="public.accessibility.transcribes-spoken-dialog,public.easy-to-read"
#EXT-X-MEDIA:TYPE=VIDEO,GROUP-ID="vid",NAME="main"
#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC1",INSTREAM-ID="CC1"
#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=900000,BANDWIDTH=1000000,RESOLUTION=640x360,FRAME-RATE=29.97,CODECS="avc1.64001f,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
360p/index.m3u8
#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=100000,URI="iframes.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=2500000,RESOLUTION=0x720,AUDIO="aud"
/root/720p.m3u8?token=a
`;

describe('HLS playlist parser: master playlists', () => {
  // Ids count the #EXT-X-STREAM-INF tags from 0; the I-frame tag between the two variants takes no
  // number, so the second is "1". A resolution with a zero side, 0x720, gives null for both width
  // and height, and an absent average bitrate reads as 0 while an absent frame rate reads as null.
  it('reads variants with their formats, resolved against the playlist', () => {
    const playlist = master(MASTER);
    expect(playlist.hasIndependentSegments).toBe(true);
    expect(
      playlist.variants.map((v) => [
        v.url,
        v.format.id,
        v.format.bitrate,
        v.format.averageBitrate,
        v.format.width,
        v.format.height,
        v.format.frameRate,
        v.audioGroupId,
        v.subtitleGroupId,
      ]),
    ).toEqual([
      [
        'https://media.example/titles/42/360p/index.m3u8',
        '0',
        1000000,
        900000,
        640,
        360,
        29.97,
        'aud',
        'subs',
      ],
      ['https://media.example/root/720p.m3u8?token=a', '1', 2500000, 0, null, null, null, 'aud', null],
    ]);
    expect(playlist.variants[0].format.containerMimeType).toBe('application/x-mpegURL');
    expect(playlist.variants[0].format.selectionFlags).toBe(1);
  });

  // The first audio rendition has no URI and takes the playlist's own address. Its language is
  // lowered to "pt-br", and CHANNELS="6/JOC" counts as 6, the part before the slash. The codec
  // comes from the variant whose AUDIO names the group "aud", and the id joins group and name with
  // a colon.
  it('reads audio and subtitle renditions and drops video and caption ones', () => {
    const playlist = master(MASTER);
    expect(
      playlist.audios.map((r) => [
        r.url,
        r.name,
        r.format.id,
        r.format.language,
        r.format.selectionFlags,
        r.format.codecs,
        r.format.sampleMimeType,
        r.format.channelCount,
      ]),
    ).toEqual([
      [BASE, 'Português', 'aud:Português', 'pt-br', 5, 'mp4a.40.2', 'audio/mp4a-latm', 6],
      [
        'https://media.example/titles/42/audio/en.m3u8',
        'English',
        'aud:English',
        'en',
        0,
        'mp4a.40.2',
        'audio/mp4a-latm',
        null,
      ],
    ]);
    // The role flags are a sum with one term for each of the two CHARACTERISTICS entries, so
    // losing either entry changes the number.
    expect(playlist.subtitles.map((r) => [r.url, r.format.sampleMimeType, r.format.roleFlags])).toEqual([
      ['https://media.example/titles/42/subs/pt.m3u8', 'text/vtt', 4096 + 8192],
    ]);
  });

  // The first two variants share a URL, so the second is merged away, yet it is the first to name
  // group "a" and its ac-3 wins over the later mp4a.40.2 and opus. A rendition without a group
  // pairs with the first variant without one and gets ec-3. No variant names group "z", so its
  // codecs stay null.
  it('takes the codecs of an audio rendition from the first variant of its group, merged-away ones included', () => {
    const playlist = master(`#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="a"
#EXT-X-MEDIA:TYPE=AUDIO,NAME="no group"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="z",NAME="unused group"
#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.4d401e,ec-3"
none.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.4d401e,ac-3",AUDIO="a"
none.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=2,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="a"
same.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=3,CODECS="avc1.4d401e,opus",AUDIO="a"
other.m3u8
`);
    expect(playlist.audios.map((r) => [r.name, r.format.codecs])).toEqual([
      ['a', 'ac-3'],
      ['no group', 'ec-3'],
      ['unused group', null],
    ]);
  });

  // The dropped duplicate still uses up id "1", which is why the third variant is "2". The bitrate
  // kept for the shared URL is that of the first tag, 1 and not 2.
  it('merges variants that share a URL into the first, keeping later ids', () => {
    const playlist = master(`#EXTM3U
#EXT-X-STREAM-INF:BANDWIDTH=1
same.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=2
same.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=3
other.m3u8`);
    expect(playlist.variants.map((v) => [v.format.id, v.format.bitrate])).toEqual([
      ['0', 1],
      ['2', 3],
    ]);
  });

  it('takes #EXT-X-STREAM-INF before any media tag as a master playlist', () => {
    master('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8\n#EXTINF:6,\nseg.ts');
  });

  // Each text also holds #EXT-X-STREAM-INF on its second line, so the result shows whether the
  // first line was decisive. End-list and sequence tags count only when the whole line equals the
  // tag, whereas #EXTINF counts as a prefix because its duration follows on the same line.
  it.each([
    [
      'a tag that only begins like a media tag',
      '#EXT-X-ENDLIST:x\n#EXT-X-STREAM-INF:BANDWIDTH=1\na',
      'master',
    ],
    [
      'a sequence tag with a value',
      '#EXT-X-DISCONTINUITY-SEQUENCE:2\n#EXT-X-STREAM-INF:BANDWIDTH=1\na',
      'master',
    ],
    ['the bare sequence tag', '#EXT-X-DISCONTINUITY-SEQUENCE\n#EXT-X-STREAM-INF:BANDWIDTH=1\na', 'media'],
    ['a line that begins with #EXTINF', '#EXTINF:1,\n#EXT-X-STREAM-INF:BANDWIDTH=1\na', 'media'],
  ])('decides the kind by the first decisive line: %s', (_what, lines, kind) => {
    expect(tokenizePlaylist(`#EXTM3U\n${lines}`).kind).toBe(kind);
  });

  // A value such as -30 or 30x is treated like an absent frame rate and the variant survives. That
  // differs from 2.9.97 in the failure table below, which is made of digits and dots only and
  // stops the parse with "Invalid double".
  it.each([
    ['24.000', 24],
    ['abc', null],
    ['-30', null],
    ['30x', null],
  ])('reads FRAME-RATE=%s as %s', (value, expected) => {
    const playlist = master(`#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,FRAME-RATE=${value}\na.m3u8`);
    expect(playlist.variants[0].format.frameRate).toBe(expected);
  });

  it('sets hasIndependentSegments only for the tag on its own', () => {
    const variant = '#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8';
    expect(master(`#EXTM3U\n#EXT-X-INDEPENDENT-SEGMENTS:NO\n${variant}`).hasIndependentSegments).toBe(false);
    expect(master(`#EXTM3U\n#EXT-X-INDEPENDENT-SEGMENTS\n${variant}`).hasIndependentSegments).toBe(true);
  });

  // Variant lines are filled as they are reached, so the first variant keeps "{$group}" and
  // "{$dir}" although both are defined further down. Resolving the URL then percent-encodes the
  // braces in the path, while the group id stays as written.
  it('gives a variable only to the lines after its definition, and all of them to media tags', () => {
    const playlist = master(`#EXTM3U
#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="{$group}"
{$dir}/a.m3u8
#EXT-X-DEFINE:NAME="group",VALUE="aud"
#EXT-X-DEFINE:NAME="dir",VALUE="hd"
#EXT-X-STREAM-INF:BANDWIDTH=2,AUDIO="{$group}"
{$dir}/b.m3u8
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="{$group}",NAME="{$missing}"`);
    expect(playlist.variants.map((v) => [v.url, v.audioGroupId])).toEqual([
      ['https://media.example/titles/42/%7B$dir%7D/a.m3u8', '{$group}'],
      ['https://media.example/titles/42/hd/b.m3u8', 'aud'],
    ]);
    expect(playlist.audios[0].format.id).toBe('aud:{$missing}');
    // The first reference to "group" stored its literal text until the definition replaced it.
    expect(Object.fromEntries(playlist.variableDefinitions)).toEqual({
      group: 'aud',
      dir: 'hd',
      missing: '{$missing}',
    });
  });

  it('ignores URI lines no variant claims, and unknown tags', () => {
    const playlist = master('#EXTM3U\nstray.m3u8\n#EXT-X-FOO:1\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8');
    expect(playlist.variants).toHaveLength(1);
  });

  // The three headers also use three line endings: LF, CRLF and a bare CR. The last text starts
  // with the three bytes of a UTF-8 byte-order mark read as one character each, which is how the
  // mark looks after decoding as Latin-1.
  it('accepts a header after a byte-order mark or with spaces inside the tag', () => {
    master('\ufeff#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8');
    master('# EXT M3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\na.m3u8');
    master('\u00ef\u00bb\u00bf#EXTM3U\r#EXT-X-STREAM-INF:BANDWIDTH=1\ra.m3u8');
  });
});

describe('HLS playlist parser: media playlists', () => {
  // Times are in microseconds. A start time is the sum of the durations before it, so the second
  // segment starts at 6,006,000; the first has null and not 0.
  it('reads target duration and segments with durations and start times', () => {
    const playlist = media(`#EXTM3U
#EXT-X-TARGETDURATION:6
#EXTINF:6.006,
seg-1.vtt
#EXTINF:4.5,title
seg-2.vtt
#EXT-X-ENDLIST`);
    expect(playlist.targetDurationUs).toBe(6_000_000);
    expect(playlist.segments.map((s) => [s.url, s.durationUs, s.relativeStartTimeUs])).toEqual([
      ['https://media.example/titles/42/subs/seg-1.vtt', 6_006_000, null],
      ['https://media.example/titles/42/subs/seg-2.vtt', 4_500_000, 6_006_000],
    ]);
  });

  // Seconds are multiplied by a million and cut, not rounded: 2.002 has no exact binary form, its
  // product falls just below 2,002,000, and the result is 2,001,999. A number may also begin or
  // end with its dot.
  it.each([
    ['2.002', 2_001_999],
    ['10', 10_000_000],
    ['6.', 6_000_000],
    ['.5', 500_000],
  ])('reads #EXTINF:%s as %i microseconds', (seconds, expected) => {
    expect(media(`#EXTM3U\n#EXTINF:${seconds},\nseg.ts`).segments[0].durationUs).toBe(expected);
  });

  it.each([
    ['seg.ts', 'https://media.example/titles/42/subs/seg.ts'],
    ['/other/seg.ts', 'https://media.example/other/seg.ts'],
    ['../seg.ts', 'https://media.example/titles/42/seg.ts'],
    ['seg.ts?sig=1', 'https://media.example/titles/42/subs/seg.ts?sig=1'],
    ['http://cdn.example/seg.ts', 'http://cdn.example/seg.ts'],
    ['seg one.ts', 'https://media.example/titles/42/subs/seg%20one.ts'],
  ])('resolves the segment line %s', (line, expected) => {
    expect(media(`#EXTM3U\n#EXTINF:1,\n${line}`).segments[0].url).toBe(expected);
  });

  // A bare file name is no absolute URL, so there is nothing to resolve against, and the line is
  // kept where a thrown URL error would otherwise end the parse.
  it('keeps segment lines as written when the playlist address is not a URL', () => {
    expect(media('#EXTM3U\n#EXTINF:1,\nseg.ts', 'fixture.m3u8').segments[0].url).toBe('seg.ts');
  });

  it('is a media playlist when its only decisive tag is a late #EXT-X-ENDLIST', () => {
    expect(media('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-ENDLIST').segments).toEqual([]);
  });

  it('fills variables, importing from the master playlist', () => {
    const parser = new HlsPlaylistParser(
      new HlsMasterPlaylist({ variableDefinitions: new Map([['token', 'abc']]) }),
    );
    // parseString takes the address first and the text second, the reverse of parseHlsPlaylist.
    // The promise is returned so that the runner waits for it; without that, a failed expectation
    // inside would not fail this test.
    return parser
      .parseString(
        'https://media.example/p.m3u8',
        '#EXTM3U\n#EXT-X-DEFINE:IMPORT="token"\n#EXT-X-DEFINE:NAME="n",VALUE="7"\n#EXTINF:1,\nseg-{$n}.ts?t={$token}&u={$unknown}',
      )
      .then((playlist) => {
        // The unknown reference keeps its braces because URL resolution does not encode them in a
        // query, unlike in a path.
        expect((playlist as HlsMediaPlaylist).segments[0].url).toBe(
          'https://media.example/seg-7.ts?t=abc&u={$unknown}',
        );
      });
  });

  // Some tags here depend on their order. The AES-128 key carries an IV because the #EXT-X-MAP
  // after it is refused without one, and the second date-time may be nonsense only because a
  // readable one came first. A Widevine key format without a URI is accepted too.
  it('reads the tags it drops without failing', () => {
    const playlist = media(`#EXTM3U
#EXT-X-VERSION:7
#EXT-X-PLAYLIST-TYPE:VOD
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-DISCONTINUITY-SEQUENCE:2
#EXT-X-START:TIME-OFFSET=-4.5
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1234
#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"
#EXT-X-PROGRAM-DATE-TIME:2020-01-01T10:00:00Z
#EXT-X-PROGRAM-DATE-TIME:not a date, and not read
#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:text/plain;base64,AAAA"
#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.widevine"
#EXT-X-KEY:METHOD=NONE
#EXT-X-BYTERANGE:1000@0
#EXTINF:4,
seg.ts
#EXT-X-DISCONTINUITY
#EXT-X-GAP
#EXTINF:4,
seg2.ts
#EXT-X-ENDLIST`);
    expect(playlist.hasIndependentSegments).toBe(true);
    expect(playlist.segments).toHaveLength(2);
  });

  // A missing duration is stored as null, and only the last segment must have one; the failure
  // table below holds the case where it does not.
  it('accepts a segment without #EXTINF when a later one has it', () => {
    expect(
      media('#EXTM3U\n#EXT-X-TARGETDURATION:4\nfirst.ts\n#EXTINF:4,\nlast.ts').segments.map(
        (s) => s.durationUs,
      ),
    ).toEqual([null, 4_000_000]);
  });
});

describe('HLS playlist parser: failures', () => {
  // Each row gives a name, the text, the expected code and the exact message, or undefined where
  // only the code is pinned. A value with no usable number, such as a target duration of "six",
  // counts as missing-value, while a run of digits and dots that is no number, such as 1.2.3, is a
  // format error. The row for the last segment also pins that the token in the query stays out of
  // the message.
  it.each([
    ['empty input', '', 'unrecognized-input-format', 'Input is empty.'],
    ['blank lines only', ' \n\t\r\n', 'unrecognized-input-format', 'Input is empty.'],
    [
      'no header',
      '#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8',
      'unrecognized-input-format',
      'Input does not start with the #EXTM3U header.',
    ],
    [
      'an HTML error page',
      '<html><body>Not found</body></html>',
      'unrecognized-input-format',
      'Input does not start with the #EXTM3U header.',
    ],
    ['a cut-off header', '#EXT', 'unrecognized-input-format', 'Input ends inside the #EXTM3U header.'],
    ['no decisive tag', '#EXTM3U\n#EXT-X-VERSION:3\nfile.ts', 'format', "extraLines doesn't have valid tag"],
    [
      'a definition without NAME',
      '#EXTM3U\n#EXT-X-DEFINE:VALUE="x"\n#EXT-X-STREAM-INF:BANDWIDTH=1\na',
      'malformed-tag',
      'Couldn\'t match NAME="(.+?)" in #EXT-X-DEFINE:VALUE="x"',
    ],
    [
      'a definition without VALUE',
      '#EXTM3U\n#EXT-X-DEFINE:NAME="x"\n#EXT-X-STREAM-INF:BANDWIDTH=1\na',
      'malformed-tag',
      'Couldn\'t match VALUE="(.+?)" in #EXT-X-DEFINE:NAME="x"',
    ],
    [
      'a variant without BANDWIDTH',
      '#EXTM3U\n#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=1\na',
      'missing-value',
      undefined,
    ],
    ['a variant without URI line', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1', 'missing-value', undefined],
    [
      'a broken frame rate',
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,FRAME-RATE=2.9.97\na',
      'format',
      'Invalid double',
    ],
    [
      'an audio rendition with non-numeric channels',
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",CHANNELS="six"\n#EXT-X-STREAM-INF:BANDWIDTH=1\na',
      'format',
      undefined,
    ],
    [
      'a caption rendition without INSTREAM-ID',
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="x"\n#EXT-X-STREAM-INF:BANDWIDTH=1\na',
      'missing-value',
      undefined,
    ],
    [
      'a PlayReady session key without URI',
      '#EXTM3U\n#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready"\n#EXT-X-STREAM-INF:BANDWIDTH=1\na',
      'missing-value',
      undefined,
    ],
    [
      'a Widevine key with invalid Base64',
      '#EXTM3U\n#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:,@@@"\n#EXTINF:1,\na.ts',
      'format',
      undefined,
    ],
    [
      'an encrypted initialisation segment without IV',
      '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key"\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:1,\na.ts',
      'malformed-tag',
      'The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.',
    ],
    [
      'an unreadable program date-time',
      '#EXTM3U\n#EXT-X-PROGRAM-DATE-TIME:yesterday\n#EXTINF:1,\na.ts',
      'malformed-tag',
      'Invalid date/time format: yesterday',
    ],
    ['an #EXTINF without duration', '#EXTM3U\n#EXTINF:,\na.ts', 'missing-value', undefined],
    ['an #EXTINF duration that is no number', '#EXTM3U\n#EXTINF:1.2.3,\na.ts', 'format', 'Invalid double'],
    [
      'a target duration that is no number',
      '#EXTM3U\n#EXT-X-TARGETDURATION:six\n#EXTINF:1,\na.ts',
      'missing-value',
      undefined,
    ],
    [
      'a media sequence that is no number',
      '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:x\n#EXTINF:1,\na.ts',
      'missing-value',
      undefined,
    ],
    [
      'a version that is no number',
      '#EXTM3U\n#EXT-X-VERSION:v3\n#EXTINF:1,\na.ts',
      'missing-value',
      undefined,
    ],
    [
      'a byte range that is no number',
      '#EXTM3U\n#EXT-X-BYTERANGE:abc\n#EXTINF:1,\na.ts',
      'missing-value',
      undefined,
    ],
    [
      'a start tag without TIME-OFFSET',
      '#EXTM3U\n#EXT-X-START:PRECISE=YES\n#EXTINF:1,\na.ts',
      'missing-value',
      undefined,
    ],
    [
      'a start offset that is no number',
      '#EXTM3U\n#EXT-X-START:TIME-OFFSET=1..2\n#EXTINF:1,\na.ts',
      'format',
      'Invalid double',
    ],
    [
      'a discontinuity sequence that is no number',
      '#EXTM3U\n#EXT-X-DISCONTINUITY-SEQUENCE:one\na.ts',
      'format',
      undefined,
    ],
    [
      'a last segment without duration',
      '#EXTM3U\n#EXT-X-TARGETDURATION:6\nonly.ts?token=s3cr3t',
      'missing-value',
      'Missing duration of the last segment in https://media.example/titles/42/only.ts',
    ],
  ])('fails on %s', (_what, text, code, message) => {
    const error = failure(text);
    expect(error.code).toBe(code);
    if (message !== undefined) expect(error.message).toBe(message);
  });

  it('names the input that is not a playlist with its own exception', () => {
    const error = failure('hello');
    // failure() accepts any ParserException, so the subclass needs its own check. The text form
    // comes from the toString inherited from ParserException, whose prefix is fixed and does not
    // follow the name field.
    expect(error).toBeInstanceOf(UnrecognizedInputFormatException);
    expect(String(error)).toBe('SignalException: Input does not start with the #EXTM3U header.');
  });

  // The sizes make repeated scanning visible: on 200,000 characters, a search that starts again at
  // every position and runs to the end takes about 20 billion steps, while a single forward pass
  // takes 200,000.
  it.each([
    ['a huge line of separators', `#EXTM3U\n#EXT-X-STREAM-INF:${','.repeat(200_000)}BANDWIDTH=1\na`],
    ['a huge unterminated quote', `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="${'a'.repeat(200_000)}\na`],
    ['a huge run of digits and dots', `#EXTM3U\n#EXTINF:${'1.'.repeat(100_000)}x\na.ts`],
    ['a huge run of braces', `#EXTM3U\n#EXTINF:1,\n${'{$'.repeat(100_000)}`],
    ['a huge line of digits', `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=${'9'.repeat(200_000)}x\na`],
  ])('comes back from %s', (_what, text) => {
    // Either a record or a ParserException; the point is that it returns.
    try {
      parseHlsPlaylist(text, BASE);
    } catch (error) {
      // Any other error, such as a RangeError from exhausted memory or stack, fails the test.
      expect(error).toBeInstanceOf(ParserException);
    }
  });
});

describe('HLS playlist parser: variables that expand without end', () => {
  // Each line doubles the value, starting from the reference's own text because "a" is not yet
  // defined on the first one. After n lines it holds 2^n copies of the four characters "{$a}": 14
  // lines make 65,536 characters, and 26 would make about 268 million. In the third row, 300
  // segment lines of 65,536 characters would add up to almost 20 million.
  const doubling = (lines: number) => '#EXT-X-DEFINE:NAME="a",VALUE="{$a}{$a}"\n'.repeat(lines);

  it.each([
    ['a master playlist', `#EXTM3U\n${doubling(26)}#EXT-X-STREAM-INF:BANDWIDTH=1\na`],
    ['a media playlist', `#EXTM3U\n${doubling(26)}#EXTINF:1,\na.ts`],
    // 14 doublings stay just within one value's bound; their references together do not.
    ['the segment lines of a media playlist', `#EXTM3U\n${doubling(14)}${'#EXTINF:1,\n{$a}\n'.repeat(300)}`],
  ])('stop with a too-large ParserException in %s', (_what, text) => {
    const error = failure(text);
    expect(error.code).toBe('too-large');
    // The error may name the bound but must not quote playlist text.
    expect(error.message).not.toContain('{$a}');
  });

  it('keep a playlist whose values grow within the bounds', () => {
    const playlist = media(`#EXTM3U\n${doubling(3)}#EXTINF:1,\n{$a}.ts`);
    // Three doublings leave 2^3 = 8 copies of the literal reference, whose braces are then
    // percent-encoded in the path.
    expect(playlist.segments[0].url).toBe(`https://media.example/titles/42/subs/${'%7B$a%7D'.repeat(8)}.ts`);
  });
});
