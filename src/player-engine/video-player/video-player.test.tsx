// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/platform/clock';
import { FakeClock } from '#/test-support/fake-clock';
import { FakePlayerNative } from '#/test-support/fake-player-native';
import { VideoPlayer } from './video-player';
import { VideoPlayerController } from './video-player-controller';

/**
 * Rebuilt before each test, so no native state or clock time carries over.
 */
let native: FakePlayerNative;
let fakeClock: FakeClock;
let restore: Array<() => void>;
const controllers: VideoPlayerController[] = [];

beforeEach(() => {
  native = new FakePlayerNative();
  fakeClock = new FakeClock();
  // Both calls return a function that undoes them. They run before a test creates its controller.
  restore = [native.install(), setClock(fakeClock)];
});

afterEach(async () => {
  // The order matters: unmounting first lets the component unsubscribe from a live controller, and
  // disposal still finds the fake native and clock in place.
  cleanup();
  // `splice(0)` empties the shared list while returning its controllers, so the next test does not
  // dispose them again.
  await Promise.all(controllers.splice(0).map((c) => c.dispose()));
  for (const undo of restore) undo();
});

describe('VideoPlayer', () => {
  it('shows the texture as soon as create answers, with no change of value and no value listener told', async () => {
    const controller = new VideoPlayerController();
    controllers.push(controller);
    let valueNotifications = 0;
    controller.addListener(() => valueNotifications++);
    render(<VideoPlayer controller={controller} />);
    expect(screen.getByTestId('video-player-empty')).toBeTruthy();

    // `act` makes React apply the re-render caused by the flush before the assertions look at the
    // screen.
    await act(() => fakeClock.flush());

    expect(controller.textureId).not.toBeNull();
    expect(screen.getByTestId(`texture-${controller.textureId}`)).toBeTruthy();
    expect(screen.queryByTestId('video-player-empty')).toBeNull();
    // Zero shows that the texture-id subscription, not the value one, caused the re-render.
    expect(valueNotifications).toBe(0);
  });

  it('a texture-id listener that stopped listening, or one of a disposed controller, is not called', async () => {
    const controller = new VideoPlayerController();
    let calls = 0;
    const stop = controller.subscribeTextureId(() => calls++);
    stop();
    await fakeClock.flush();
    expect(calls).toBe(0);

    await controller.dispose();
    // Subscribing after disposal must not call the listener straight away either.
    controller.subscribeTextureId(() => calls++);
    expect(calls).toBe(0);
  });
});
