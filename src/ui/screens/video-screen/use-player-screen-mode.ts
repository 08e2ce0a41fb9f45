// How the player holds the device: landscape and without bars while it plays
// on the phone, portrait with the bars while a TV takes over; a connection
// to a Chromecast starting closes the player (the mini player follows the
// TV). Closing gives the app back its portrait screen with the bars. A
// screen recording reported when the player opens closes it.
import { useEffect, useEffectEvent } from 'react';
import type { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastConnected, CastConnecting } from '#/blocs/cast/cast-state';
import { delay } from '#/platform/clock';
import type { AppLifecycle } from '#/platform/lifecycle';
import type { NavigatorState } from '#/platform/navigation';
import type { ScreenCaptureDetector } from '#/platform/screen-capture';
import { screenMode } from '#/platform/screen-mode';
import { useBlocListener, useStreamListener } from '#/platform/state';

async function holdForPlayback(castCubit: Pick<CastCubit, 'state' | 'isChangingDevice'>): Promise<void> {
  const cast = castCubit.state;
  if (cast instanceof CastConnected || cast instanceof CastConnecting || castCubit.isChangingDevice) {
    await screenMode().setPreferredOrientations(['portraitUp']);
    await screenMode().setEnabledSystemUIMode('edgeToEdge');
  } else {
    await screenMode().setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    await screenMode().setEnabledSystemUIMode('immersiveSticky');
  }
}

export function usePlayerScreenMode(
  castCubit: CastCubit,
  lifecycle: AppLifecycle,
  navigator: NavigatorState,
): void {
  const hold = useEffectEvent(() => void holdForPlayback(castCubit));
  useEffect(() => {
    hold();
    return () => {
      void screenMode().setPreferredOrientations(['portraitUp']);
      void screenMode().setEnabledSystemUIMode('edgeToEdge');
    };
  }, []);

  useStreamListener(lifecycle.stream, (state) => {
    if (state === 'resumed') void holdForPlayback(castCubit);
  });

  useBlocListener(castCubit, (state) => {
    if (!(state instanceof CastConnecting)) return;
    void holdForPlayback(castCubit);
    navigator.popUntil((route) => navigator.routes[0] === route);
  });
}

/** Asks once, as the player opens, whether the screen is recorded; if so the player closes 100 ms later. */
export function useScreenCaptureClose(
  detector: Pick<ScreenCaptureDetector, 'isRecording'>,
  close: () => void,
): void {
  const closeNow = useEffectEvent(close);
  const ask = useEffectEvent(() => detector.isRecording());
  useEffect(() => {
    let live = true;
    void ask().then(async (recording) => {
      if (!recording) return;
      await delay(100);
      if (live) closeNow();
    });
    return () => {
      live = false;
    };
  }, []);
}
