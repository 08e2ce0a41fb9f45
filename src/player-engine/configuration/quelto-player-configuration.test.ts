/*
 * Checks the playback configuration records for two things: what a field left out becomes, and
 * what copyWith carries over. The tests build the records directly and read their fields, with no
 * engine or network behind them. The expected defaults are written out as literals, so changing
 * one of them in the classes means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '#/platform/duration';
import { BoxFit, QueltoPlayerConfiguration } from './quelto-player-configuration';
import { QueltoPlayerTheme, QueltoPlayerControlsConfiguration } from './quelto-player-controls-configuration';
import { QueltoPlayerDataSource, QueltoPlayerVideoFormat } from './quelto-player-data-source';

describe('QueltoPlayerConfiguration', () => {
  it('copyWith replaces autoPlay and the start position and shares the sub-records', () => {
    const controls = new QueltoPlayerControlsConfiguration({ playerTheme: QueltoPlayerTheme.custom });
    const original = new QueltoPlayerConfiguration({ controlsConfiguration: controls, rotation: 90 });
    const copy = original.copyWith({ autoPlay: false, startPosition: Duration.seconds(42) });
    expect(copy.autoPlay).toBe(false);
    expect(copy.startPosition?.inSeconds).toBe(42);
    // toBe tests identity, so this fails if copyWith starts to clone the sub-records. The original
    // was given no subtitles configuration, so the object shared here is the one its constructor
    // made.
    expect(copy.subtitlesConfiguration).toBe(original.subtitlesConfiguration);
    expect(copy.controlsConfiguration).toBe(controls);
    // Rotation is not among the fields copyWith takes, and 90 differs from the default 0, so this
    // shows that untouched fields are carried over and not reset.
    expect(copy.rotation).toBe(90);
  });

  it('fields left out take the values the app plays with', () => {
    const configuration = new QueltoPlayerConfiguration();
    expect([
      configuration.autoPlay,
      configuration.looping,
      configuration.aspectRatio,
      configuration.fit,
    ]).toEqual([true, false, 1, BoxFit.contain]);
    expect(configuration.subtitlesConfiguration.fontSize).toBe(0);
    expect(configuration.controlsConfiguration.playerTheme).toBeNull();
    expect(configuration.controlsConfiguration.forwardSkipTimeInMilliseconds).toBe(10000);
  });
});

describe('QueltoPlayerDataSource', () => {
  it('a network source defaults to HLS with the app header, manifest choices and buffering values', () => {
    const source = QueltoPlayerDataSource.network('http://127.0.0.1/a.m3u8');
    expect(source.videoFormat).toBe(QueltoPlayerVideoFormat.hls);
    expect(source.headers).toEqual({ 'Reference-Policy': 'strict-origin-when-cross-origin' });
    expect([source.useManifestTracks, source.useManifestSubtitles, source.useManifestAudioTracks]).toEqual([
      true,
      true,
      true,
    ]);
    expect(source.notificationConfiguration.showNotification).toBe(false);
    expect({ ...source.bufferingConfiguration }).toEqual({
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    });
  });
});
