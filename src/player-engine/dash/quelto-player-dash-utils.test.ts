/*
 * Feeds small hand-written DASH manifests to the shared QueltoPlayerAsmsUtils.parse and checks the
 * track, audio and subtitle lists that come back. The cases cover three outcomes: a value that is
 * read normally, a missing or oversized one that is read as 0, and a malformed one that ends the
 * reading early while the lists filled so far are kept.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { QueltoPlayerAsmsUtils } from '../core/quelto-player-asms-utils';

/**
 * The port, folder and query matter to the subtitle case: a relative BaseURL keeps the port and
 * /titles/42/ but drops manifest.mpd and its query.
 */
const URL = 'https://media.example:8443/titles/42/manifest.mpd?token=a';

/**
 * The gaps are deliberate: v2 has no codecs, the English audio set has no label, one set has no
 * mimeType and must vanish, and the subtitle sets have a relative, a scheme-less, an absolute and
 * no BaseURL.
 */
const MPD = `<?xml version="1.0" encoding="UTF-8"?>
<!-- a comment -->
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static">
  <Period>
    <AdaptationSet mimeType="video/mp4">
      <Representation id="v1" width="640" height="360" bandwidth="800000" frameRate="30000/1001" codecs="avc1.64001f"/>
      <Representation id="v2" width="1280" height="720" bandwidth="2000000" frameRate="25"/>
    </AdaptationSet>
    <AdaptationSet mimeType="audio/mp4" lang="pt" label="Português"><Representation id="a1"/></AdaptationSet>
    <AdaptationSet mimeType="audio/mp4" lang="en"><Representation id="a2"/></AdaptationSet>
    <AdaptationSet><Representation id="ignored"/></AdaptationSet>
    <AdaptationSet mimeType="text/vtt" lang="pt" label="Legendas">
      <Representation id="s1"><BaseURL>subs/pt.vtt</BaseURL></Representation>
    </AdaptationSet>
    <AdaptationSet mimeType="text/vtt" lang="en"><Representation id="s2"><BaseURL>//cdn.example/en.vtt</BaseURL></Representation></AdaptationSet>
    <AdaptationSet mimeType="text/vtt" lang="es"><Representation id="s3"><BaseURL>http://cdn.example/es.vtt</BaseURL></Representation></AdaptationSet>
    <AdaptationSet mimeType="text/vtt" lang="fr"><Representation id="s4"/></AdaptationSet>
  </Period>
</MPD>`;

describe('DASH manifests', () => {
  it('reads video representations, audio sets and subtitle sets', async () => {
    const data = await QueltoPlayerAsmsUtils.parse(MPD, URL);
    // 30000/1001 is about 29.97 and rounds to 30. Without codecs the MIME type is null; the set's
    // own video/mp4 is no fallback.
    expect(
      data.tracks.map((t) => [t.id, t.width, t.height, t.bitrate, t.frameRate, t.codecs, t.mimeType]),
    ).toEqual([
      ['v1', 640, 360, 800000, 30, 'avc1.64001f', 'video/avc'],
      ['v2', 1280, 720, 2000000, 25, '', null],
    ]);
    // Ids count the audio sets from 0 and ignore the Representation ids a1 and a2.
    expect(data.audioTracks.map((a) => [a.id, a.label, a.language])).toEqual([
      [0, 'Português', 'pt'],
      [1, 'en', 'en'],
    ]);
    // The French set has no BaseURL and still gets one URL, an empty one, so urls has one element
    // in each row.
    expect(data.subtitles.map((s) => [s.name, s.urls, s.isSegmented, s.isDefault])).toEqual([
      ['Legendas', ['https://media.example:8443/titles/42/subs/pt.vtt'], false, false],
      ['en', ['https://cdn.example/en.vtt'], false, false],
      ['es', ['http://cdn.example/es.vtt'], false, false],
      ['fr', [''], false, false],
    ]);
  });

  it('reads missing numbers as 0', async () => {
    const data = await QueltoPlayerAsmsUtils.parse(
      '<MPD><AdaptationSet mimeType="video/mp4"><Representation/></AdaptationSet></MPD>',
      URL,
    );
    expect(data.tracks.map((t) => [t.id, t.width, t.height, t.bitrate, t.frameRate])).toEqual([
      ['', 0, 0, 0, 0],
    ]);
  });

  it.each([
    ['digits beyond any double', `frameRate="${'9'.repeat(400)}/${'9'.repeat(400)}"`],
    ['a numerator beyond any double', `frameRate="${'9'.repeat(400)}/1"`],
  ])('a frame rate of %s is read as a missing one', async (_what, attribute) => {
    const data = await QueltoPlayerAsmsUtils.parse(
      `<MPD><AdaptationSet mimeType="video/mp4"><Representation width="640" ${attribute}/></AdaptationSet></MPD>`,
      URL,
    );
    // 400 nines read as Infinity, so the quotients are NaN and Infinity; neither throws, and the
    // width beside them survives.
    expect(data.tracks.map((t) => [t.width, t.frameRate])).toEqual([[640, 0]]);
  });

  it.each([
    ['a decimal frame rate', 'frameRate="29.97"'],
    ['a zero denominator', 'frameRate="30/0"'],
    ['a width that is no number', 'width="wide"'],
  ])('stops at %s and keeps what it read before', async (_what, attribute) => {
    const logs = captureLogs();
    const data = await QueltoPlayerAsmsUtils.parse(
      `<MPD><AdaptationSet mimeType="audio/mp4" lang="pt"/><AdaptationSet mimeType="video/mp4"><Representation ${attribute}/></AdaptationSet></MPD>`,
      URL,
    );
    logs.stop();
    // The audio set comes first in the document, so it is stored before the bad attribute throws.
    // The video track fails while it is being built, so no half-read track is added.
    expect([data.audioTracks.length, data.tracks.length]).toEqual([1, 0]);
    expect(logs.lines().some((l) => l.includes('Exception on dash parse: '))).toBe(true);
  });

  it.each([['<MPD><Period>'], ['not xml at all'], ['<MPD attr=unquoted/>'], ['']])(
    'gives empty lists for the broken document %j',
    async (text) => {
      const data = await QueltoPlayerAsmsUtils.parse(text, URL);
      expect([data.tracks, data.audioTracks, data.subtitles]).toEqual([[], [], []]);
    },
  );
});
