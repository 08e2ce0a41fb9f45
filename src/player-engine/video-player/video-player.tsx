// Shows the native texture of a video controller; an empty box until the
// controller has one. Follows the controller when its texture id changes.

import { useCallback, useSyncExternalStore } from 'react';
import { VideoPlayerController } from './video-player-controller';

export function VideoPlayer({ controller }: { controller: VideoPlayerController }) {
  // The id may arrive without a change of value: both are listened to.
  const subscribe = useCallback(
    (listener: () => void) => {
      const stopValue = controller.subscribe(listener);
      const stopTextureId = controller.subscribeTextureId(listener);
      return () => {
        stopValue();
        stopTextureId();
      };
    },
    [controller],
  );
  const textureId = useSyncExternalStore(subscribe, () => controller.textureId);
  if (textureId === null) return <div data-testid="video-player-empty" />;
  return <>{VideoPlayerController.buildView(textureId)}</>;
}
