/*
 * Checks when the player's overlay shows, first as a plain rule over four inputs and then as
 * OverlayVisibility changes it over time. The object is handed no clock, so a fake one is
 * installed as the app's clock before each test and taken out after it. Each change it reports
 * lands in a list, so the tests see both the value and how often it was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/platform/clock';
import { FakeClock } from '#/test-support/fake-clock';
import { isOverlayVisible, OverlayVisibility } from './overlay-visibility';

let fakeClock: FakeClock;
let restore: () => void;
beforeEach(() => {
  fakeClock = new FakeClock();
  restore = setClock(fakeClock);
});
afterEach(() => restore());

function overlay(forceVisible: boolean, casting = false) {
  const changes: boolean[] = [];
  const state = { casting };
  const visibility = new OverlayVisibility(
    forceVisible,
    (v) => changes.push(v),
    () => state.casting,
  );
  return { visibility, changes, state };
}

describe('OverlayVisibility', () => {
  // The first row is the only hidden one, and every other row differs from it in one input, so
  // each input is enough by itself to show the overlay.
  it.each([
    [{ forceVisible: false, playing: true, buffering: false, casting: false }, false],
    [{ forceVisible: true, playing: true, buffering: false, casting: false }, true],
    [{ forceVisible: false, playing: false, buffering: false, casting: false }, true],
    [{ forceVisible: false, playing: true, buffering: true, casting: false }, true],
    [{ forceVisible: false, playing: true, buffering: false, casting: true }, true],
  ])('OverlayVisibility: %o shows the overlay: %s', (inputs, visible) => {
    expect(isOverlayVisible(inputs)).toBe(visible);
  });

  it('OverlayVisibility: during playback the shown overlay hides 3 s after the timer starts, once', async () => {
    const { visibility, changes } = overlay(true);
    visibility.toggle({ timed: true });
    await fakeClock.advance(1000);
    // The second timed call, at 1000 ms, must not restart the wait: the hide still comes at 1000 +
    // 1999 + 1 = 3000 ms, not at 4000.
    visibility.toggle({ timed: true });
    await fakeClock.advance(1999);
    expect(changes).toEqual([]);
    await fakeClock.advance(1);
    expect(changes).toEqual([false]);
    await fakeClock.advance(10_000);
    expect(changes).toEqual([false]);
  });

  it('OverlayVisibility: a tap flips after 150 ms and a second tap within them counts once', async () => {
    const { visibility, changes } = overlay(true);
    visibility.toggle();
    await fakeClock.advance(100);
    // The flip still comes 150 ms after the first tap; the second, at 100 ms, neither delays it
    // nor flips it back.
    visibility.toggle();
    await fakeClock.advance(50);
    expect(changes).toEqual([false]);
    visibility.toggle();
    await fakeClock.advance(150);
    expect(changes).toEqual([false, true]);
  });

  it('OverlayVisibility: a tap that shows the overlay cancels a pending hide; a hold restarts from it', async () => {
    const { visibility, changes } = overlay(false);
    visibility.toggle({ timed: true });
    visibility.toggle();
    await fakeClock.advance(150);
    await fakeClock.advance(5000);
    expect(changes).toEqual([true]);
    visibility.toggle({ timed: true });
    // The hold comes 500 ms before the hide is due. After 2500 ms more, 5000 have passed since the
    // timer began but only 2500 since the hold, so the overlay is still up.
    await fakeClock.advance(2500);
    visibility.hold();
    await fakeClock.advance(2500);
    expect(visibility.forceVisible).toBe(true);
    expect(changes).toEqual([true]);
  });

  it('OverlayVisibility: while casting nothing changes it', async () => {
    const { visibility, changes } = overlay(true, true);
    visibility.toggle({ timed: true });
    visibility.toggle();
    // Five seconds outlast both the 150 ms flip and the 3 s hide, and no timer is left to act
    // later.
    await fakeClock.advance(5000);
    expect(changes).toEqual([]);
    expect(fakeClock.pendingTimers).toBe(0);
  });
});
