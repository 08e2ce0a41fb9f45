// For the skins' tests: the shared stand-in for the engine's controller with
// what the skins call besides (speed, volume, full screen, the next-video
// countdown, retry), each recorded in `calls`, a video controller whose
// volume and pause are recorded too, and a way to render the player view
// with a skin on the app's navigator under a fake clock.

import { act } from '@testing-library/react';
import { setClock } from '#/platform/clock';
import { Duration } from '#/platform/duration';
import { StreamController, type Stream } from '#/platform/stream';
import { FakeClock } from '#/test-support/fake-clock';
import { FakeEngineController } from '#/test-support/fake-engine-controller';
import { renderInApp } from '#/test-support/widget-harness';
import { QueltoPlayerConfiguration } from '../../configuration/quelto-player-configuration';
import {
  QueltoPlayerControlsConfiguration,
  QueltoPlayerTheme,
} from '../../configuration/quelto-player-controls-configuration';
import { QueltoPlayerDataSource } from '../../configuration/quelto-player-data-source';
import { QueltoPlayerSubtitlesConfiguration } from '../../configuration/quelto-player-subtitles-configuration';
import { QueltoPlayer } from '../../core/quelto-player';
import { QueltoPlayerTranslations } from '../../core/quelto-player-translations';
import { DurationRange } from '../../video-player/video-event';
import { VideoPlayerValue, type VideoPlayerValueFields } from '../../video-player/video-player-value';

export type SkinTheme = 'material' | 'cupertino';

export class FakeSkinController extends FakeEngineController {
  translations = new QueltoPlayerTranslations();
  private readonly visibility = new StreamController<boolean>();
  private readonly nextVideo = new StreamController<number | null>();

  constructor(configuration: QueltoPlayerConfiguration) {
    super(configuration);
    this.queltoPlayerDataSource = QueltoPlayerDataSource.network('http://127.0.0.1:9/a.m3u8');
    const video = this.videoPlayerController as unknown as {
      setVolume(volume: number): Promise<void>;
      pause(): Promise<void>;
    };
    video.setVolume = (volume) => {
      this.calls.push(`video volume ${volume}`);
      this.setValue({ volume });
      return Promise.resolve();
    };
    video.pause = () => {
      this.calls.push('video pause');
      this.setValue({ isPlaying: false });
      return Promise.resolve();
    };
  }

  get controlsVisibilityStream(): Stream<boolean> {
    return this.visibility.stream;
  }

  get nextVideoTimeStream(): Stream<number | null> {
    return this.nextVideo.stream;
  }

  /** Plays a countdown value on the next-video stream. */
  nextVideoIn(seconds: number | null): void {
    this.nextVideo.add(seconds);
  }

  /** Keeps every field of the value that `fields` leaves out (errors and volume included). */
  override setValue(fields: Partial<VideoPlayerValueFields>): void {
    const v = this.videoPlayerController.value;
    this.videoPlayerController.value = new VideoPlayerValue({
      duration: v.duration,
      position: v.position,
      absolutePosition: v.absolutePosition,
      buffered: v.buffered,
      isPlaying: v.isPlaying,
      isLooping: v.isLooping,
      isBuffering: v.isBuffering,
      volume: v.volume,
      speed: v.speed,
      errorDescription: v.errorDescription,
      size: v.size,
      isPip: v.isPip,
      ...fields,
    });
  }

  /** Recorded in milliseconds: whole seconds would lose the ends of a bar's fractions. */
  override async seekTo(moment: Duration): Promise<void> {
    if (this.videoPlayerController.value.duration === null) {
      throw new Error('The video has not been initialized yet.');
    }
    this.calls.push(`seek ${moment.inMilliseconds} ms`);
    this.setValue({ position: moment });
    await Promise.resolve();
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.setValue({ speed });
    await Promise.resolve();
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.setValue({ volume });
    await Promise.resolve();
  }

  toggleFullScreen(): void {
    this.isFullScreen = !this.isFullScreen;
    this.calls.push(`fullscreen ${this.isFullScreen}`);
  }

  toggleControlsVisibility(visible: boolean): void {
    this.calls.push(`controls visible ${visible}`);
  }

  cancelNextVideoTimer(): void {
    this.calls.push('cancel next video');
  }

  playNextVideo(): void {
    this.calls.push('play next video');
  }

  async retryDataSource(): Promise<void> {
    this.calls.push('retry');
    this.setValue({ errorDescription: null });
    await Promise.resolve();
  }

  isLiveStream(): boolean {
    return false;
  }

  /** The commands since the last look, leaving out the skin's visibility reports. */
  takeCommands(): string[] {
    const commands = this.calls.filter((c) => !c.startsWith('controls visible'));
    this.calls.length = 0;
    return commands;
  }
}

export function skinController(
  theme: SkinTheme,
  options: { autoPlay?: boolean; value?: Partial<VideoPlayerValueFields> } = {},
): FakeSkinController {
  const controller = new FakeSkinController(
    new QueltoPlayerConfiguration({
      autoPlay: options.autoPlay ?? false,
      controlsConfiguration: new QueltoPlayerControlsConfiguration({ playerTheme: QueltoPlayerTheme[theme] }),
      subtitlesConfiguration: new QueltoPlayerSubtitlesConfiguration({ fontSize: 0 }),
    }),
  );
  if (options.value) controller.setValue(options.value);
  return controller;
}

/** Seconds, as durations. */
export const s = (seconds: number): Duration => Duration.milliseconds(seconds * 1000);

export function range(startS: number, endS: number): DurationRange {
  return new DurationRange(s(startS), s(endS));
}

/** Renders the player view with the controller's skin on a fake clock; `advance` moves it. */
export function renderSkin(controller: FakeSkinController) {
  const clock = new FakeClock();
  const restoreClock = setClock(clock);
  const app = renderInApp(<QueltoPlayer controller={controller.asController} />);
  return {
    ...app,
    clock,
    advance: (ms: number) => act(() => clock.advance(ms)),
    restoreClock,
  };
}
