// Shows the native texture of a video controller; an empty box until the
// controller has one. Follows the controller when its texture id changes.

import { useSyncExternalStore } from 'react';
import { VideoPlayerController } from './video-player-controller';

export function VideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const textureId = useSyncExternalStore(controller.subscribe, () => controller.textureId);
  if (textureId === null) return <div data-testid="video-player-empty" />;
  return <>{VideoPlayerController.buildView(textureId)}</>;
}
