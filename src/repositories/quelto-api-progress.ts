// Watch progress reports.
import { nothing, type QueltoApiClientClass } from './quelto-api-client';

export function ProgressEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class ProgressEndpoints extends Base {
    /**
     * A watch report is a write: it never goes through the response cache, so
     * every report reaches the service and a failure reaches the caller
     * instead of an earlier identical answer.
     */
    postVideoProgress(
      contentId: number,
      profileId: number,
      secondsWatched: number,
      finished: boolean,
    ): Promise<void> {
      return this.send({
        method: 'POST',
        path: 'v1/contents/streams/',
        body: {
          content_id: Math.trunc(contentId),
          profile_id: Math.trunc(profileId),
          duration: Math.trunc(secondsWatched),
          finished,
        },
        tag: 'api-post-video-progress',
        decode: nothing,
      });
    }
  };
}
