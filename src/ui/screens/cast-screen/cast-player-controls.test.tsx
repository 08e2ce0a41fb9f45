// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerStatus } from '#/blocs/cast/generic-cast-media-status';
import { Duration } from '#/platform/duration';
import { CastPlayerControls, sliderValue } from './cast-screen-video-controls';

// Unmounts what each test rendered; otherwise the role queries would find the buttons of earlier
// cases as well and fail on duplicates.
afterEach(cleanup);

/**
 * Renders the controls with a fresh spy for each callback and returns the spies, so call counts
 * start at zero in each case. The defaults are 65 s into a title of one hour.
 */
function controls(status: PlayerStatus, current = 65, total = 3600) {
  const actions = {
    onBack10: vi.fn(),
    onForward10: vi.fn(),
    onPause: vi.fn(),
    onPlay: vi.fn(),
    onStop: vi.fn(),
    onRestart: vi.fn(),
    onSliderChanged: vi.fn(),
    onSliderChangeEnd: vi.fn(),
  };
  render(
    <CastPlayerControls
      current={Duration.seconds(current)}
      total={Duration.seconds(total)}
      status={status}
      small
      {...actions}
    />,
  );
  return actions;
}

describe('CastPlayerControls: the play/pause button in each TV state', () => {
  // Each row gives the state, the button's accessible name and the one callback a tap may run.
  it.each<[PlayerStatus, string, 'onPause' | 'onPlay' | 'onRestart']>([
    [PlayerStatus.PLAYING, 'Pausar', 'onPause'],
    [PlayerStatus.PAUSED, 'Reproduzir', 'onPlay'],
    // A TV that only says it is muted, or idle, plays on a tap: no tap is dead.
    [PlayerStatus.MUTED, 'Reproduzir', 'onPlay'],
    [PlayerStatus.IDLE, 'Reproduzir', 'onPlay'],
    [PlayerStatus.FINISHED, 'Assistir de novo', 'onRestart'],
  ])('%s shows "%s" and a tap runs %s only', (status, label, action) => {
    const actions = controls(status);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Goes through all the spies and not just the expected one, so a tap that also ran a second
    // action would fail.
    for (const [name, fn] of Object.entries(actions)) {
      expect(fn).toHaveBeenCalledTimes(name === action ? 1 : 0);
    }
  });

  it.each([PlayerStatus.BUFFERING, PlayerStatus.LOADING])('%s shows a spinner instead', (status) => {
    controls(status);
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, which is what makes an absence
    // testable.
    expect(screen.queryByRole('button', { name: /Pausar|Reproduzir/ })).toBeNull();
  });

  it('the skip and stop buttons run their actions', () => {
    const actions = controls(PlayerStatus.PLAYING);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar 10 segundos' }));
    fireEvent.click(screen.getByRole('button', { name: 'Avançar 10 segundos' }));
    fireEvent.click(screen.getByRole('button', { name: 'Parar transmissão' }));
    // Compares the three counts in one go, after one click on each button.
    expect([actions.onBack10, actions.onForward10, actions.onStop].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });
});

describe('CastPlayerControls: times and seek bar', () => {
  it('shows the position and the length; a length of 0 shows the position alone', () => {
    // 65 s reads as 01:05, and 3600 s adds the hours: 01:00:00.
    controls(PlayerStatus.PLAYING, 65, 3600);
    expect(screen.getByLabelText('Tempo decorrido').textContent).toBe('01:05');
    expect(screen.getByLabelText('Duração').textContent).toBe('01:00:00');
  });

  it('without a length the time row has only the position and the bar sits at 0', () => {
    controls(PlayerStatus.PLAYING, 65, 0);
    expect(screen.queryByLabelText('Duração')).toBeNull();
    // A range input's value is a string, hence '0' and not 0.
    expect((screen.getByRole('slider') as HTMLInputElement).value).toBe('0');
  });

  // 1800 / 3600 is 0.5; 4000 is past the end of 3600 and a length of 0 cannot be divided by, so
  // both of these give 0.
  it.each<[number, number, number]>([
    [1800, 3600, 0.5],
    [4000, 3600, 0],
    [10, 0, 0],
  ])('a position of %i s over %i s puts the bar at %d', (current, total, expected) => {
    expect(sliderValue(Duration.seconds(current), Duration.seconds(total))).toBe(expected);
  });

  it('dragging reports the fraction; releasing reports it to seek', () => {
    const actions = controls(PlayerStatus.PLAYING, 0, 3600);
    const slider = screen.getByRole('slider');
    // The bar works in fractions from 0 to 1 and not in seconds, so 0.5 stands for the middle of
    // the hour.
    fireEvent.change(slider, { target: { value: '0.5' } });
    fireEvent.pointerUp(slider);
    expect(actions.onSliderChanged).toHaveBeenCalledWith(0.5);
    expect(actions.onSliderChangeEnd).toHaveBeenCalledOnce();
  });
});
