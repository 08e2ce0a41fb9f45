// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '#/platform/lifecycle';
import { StreamController } from '#/platform/stream';
import { FakeEngineController } from '#/test-support/fake-engine-controller';
import { BoxFit, QueltoPlayerConfiguration } from '../configuration/quelto-player-configuration';
import {
  QueltoPlayerControlsConfiguration,
  QueltoPlayerTheme,
} from '../configuration/quelto-player-controls-configuration';
import { QueltoPlayerDataSource } from '../configuration/quelto-player-data-source';
import { QueltoPlayerSubtitlesConfiguration } from '../configuration/quelto-player-subtitles-configuration';
import { Duration } from '#/platform/duration';
import { Size } from '../video-player/video-event';
import { QueltoPlayer } from './quelto-player';

afterEach(cleanup);

/**
 * Builds the fake controller for one test. Subtitle font size 0 keeps the subtitle drawer out of
 * the rendered tree, so the tests deal with the box, the picture and the controls alone;
 * withSource false leaves the view in its empty branch.
 */
function engine(
  controls: Partial<ConstructorParameters<typeof QueltoPlayerControlsConfiguration>[0]>,
  withSource = true,
  fit = BoxFit.contain,
) {
  const controller = new FakeEngineController(
    new QueltoPlayerConfiguration({
      fit,
      controlsConfiguration: new QueltoPlayerControlsConfiguration(controls),
      subtitlesConfiguration: new QueltoPlayerSubtitlesConfiguration({ fontSize: 0 }),
    }),
  );
  if (withSource)
    controller.queltoPlayerDataSource = QueltoPlayerDataSource.network('http://127.0.0.1:9/a.m3u8');
  return controller;
}

describe('QueltoPlayer', () => {
  it('QueltoPlayer: a controller without a data source shows an empty player box', () => {
    const controller = engine(
      { playerTheme: QueltoPlayerTheme.custom, customControlsBuilder: () => 'controles' },
      false,
    );
    render(<QueltoPlayer controller={controller.asController} />);
    expect(screen.getByTestId('quelto-player-empty')).toBeTruthy();
    // The builder is set, yet the controls layer is mounted only when there is a data source, so
    // its text must be absent.
    expect(screen.queryByText('controles')).toBeNull();
  });

  it.each([
    [
      'custom with a builder shows the app layer',
      { playerTheme: QueltoPlayerTheme.custom, customControlsBuilder: () => 'controles' },
      true,
    ],
    ['custom without a builder shows none', { playerTheme: QueltoPlayerTheme.custom }, false],
  ])('QueltoPlayer: the controls theme %s', (_w, controls, shown) => {
    render(<QueltoPlayer controller={engine(controls).asController} />);
    expect(screen.queryByText('controles') !== null).toBe(shown);
  });

  it('QueltoPlayer: tells the controller every lifecycle change while it is shown, and stops when it goes', () => {
    const controller = engine({ playerTheme: QueltoPlayerTheme.custom });
    const lifecycle = new StreamController<AppLifecycleState>();
    const view = render(
      <QueltoPlayer
        controller={controller.asController}
        lifecycle={{ stream: lifecycle.stream } as AppLifecycle}
      />,
    );
    act(() => lifecycle.add('inactive'));
    act(() => lifecycle.add('hidden'));
    // Unmounting runs the effect cleanup that cancels the lifecycle subscription, so the 'paused'
    // added next must not reach the controller.
    view.unmount();
    lifecycle.add('paused');
    expect(controller.lifecycleStates).toEqual(['inactive', 'hidden']);
    // The view's own dispose leaves the controller to its owner.
    expect(controller.disposed).toBe(false);
  });

  describe('the picture in its box', () => {
    /** Every element measures as the player box a phone held upright gives (412 by 412). */
    function measureAs(width: number, height: number) {
      // Must be in place before render, since the view creates its observer when the element is
      // attached. happy-dom does no layout, so without this stub the box would measure 0 by 0.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly report: (entries: { contentRect: DOMRectReadOnly }[]) => void) {}
          observe() {
            // Reports synchronously and once, so the size is known when render returns and no
            // resize has to be awaited.
            this.report([{ contentRect: { width, height } as DOMRectReadOnly }]);
          }
          disconnect() {}
        },
      );
    }
    afterEach(() => vi.unstubAllGlobals());

    /** The box's aspect ratio as one number ("1 / 1" reads 1). */
    function ratioOf(element: HTMLElement): number {
      const [width, height = '1'] = element.style.aspectRatio.split('/');
      return Number(width) / Number(height);
    }

    function playing16by9(fit: BoxFit) {
      const controller = engine({ playerTheme: QueltoPlayerTheme.custom }, true, fit);
      // The picture is drawn only once the video counts as initialized, and fitted only once its
      // size is known, so both values are set before render.
      controller.setValue({ duration: Duration.seconds(12), size: new Size(1280, 720) });
      return controller;
    }

    // In the 412 by 412 box, contain scales by 412 / 1280: the height is 720 × 0.321875 = 231.75,
    // which leaves (412 − 231.75) / 2 = 90.125 above. Cover scales by 412 / 720: the width is
    // 732.44, so left is (412 − 732.44) / 2 = −160.22 and the sides are clipped. Fill stretches
    // each axis by itself.
    it.each([
      [BoxFit.contain, { left: 0, top: 90.125, width: 412, height: 231.75 }],
      [BoxFit.cover, { left: -160.22, top: 0, width: 732.44, height: 412 }],
      [BoxFit.fill, { left: 0, top: 0, width: 412, height: 412 }],
    ])('QueltoPlayer: with fit %s a 16:9 picture lies where the fit puts it, centred', (fit, place) => {
      measureAs(412, 412);
      render(<QueltoPlayer controller={playing16by9(fit).asController} />);
      const style = screen.getByTestId('quelto-player-picture').style;
      for (const key of ['left', 'top', 'width', 'height'] as const) {
        // parseFloat drops the px unit; a precision of one digit allows a difference under 0.05,
        // enough for the rounded cover numbers.
        expect(Number.parseFloat(style[key])).toBeCloseTo(place[key], 1);
      }
    });

    it("QueltoPlayer: the box takes the configured aspect ratio, and the screen's while full screen", () => {
      measureAs(412, 412);
      const controller = playing16by9(BoxFit.contain);
      const view = render(<QueltoPlayer controller={controller.asController} />);
      expect(ratioOf(screen.getByTestId('quelto-player-box'))).toBe(1);
      // Two mounted views would make getByTestId throw on the duplicate box.
      view.unmount();
      vi.stubGlobal('innerWidth', 412);
      vi.stubGlobal('innerHeight', 915);
      // Set before the render because the box reads the flag while rendering; no event announces
      // the change here.
      controller.isFullScreen = true;
      render(<QueltoPlayer controller={controller.asController} />);
      // The long side over the short one, about 2.221, although the stubbed window is upright.
      expect(ratioOf(screen.getByTestId('quelto-player-box'))).toBeCloseTo(915 / 412, 3);
    });
  });
});
