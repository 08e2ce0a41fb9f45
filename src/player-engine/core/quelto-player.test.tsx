// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import { StreamController } from '../../platform/stream';
import { FakeEngineController } from '../../test-support/fake-engine-controller';
import { QueltoPlayerConfiguration } from '../configuration/quelto-player-configuration';
import {
  QueltoPlayerControlsConfiguration,
  QueltoPlayerTheme,
} from '../configuration/quelto-player-controls-configuration';
import { QueltoPlayerDataSource } from '../configuration/quelto-player-data-source';
import { QueltoPlayerSubtitlesConfiguration } from '../configuration/quelto-player-subtitles-configuration';
import { QueltoPlayer } from './quelto-player';

afterEach(cleanup);

function engine(
  controls: Partial<ConstructorParameters<typeof QueltoPlayerControlsConfiguration>[0]>,
  withSource = true,
) {
  const controller = new FakeEngineController(
    new QueltoPlayerConfiguration({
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
    view.unmount();
    lifecycle.add('paused');
    expect(controller.lifecycleStates).toEqual(['inactive', 'hidden']);
    // The view's own dispose leaves the controller to its owner.
    expect(controller.disposed).toBe(false);
  });
});
