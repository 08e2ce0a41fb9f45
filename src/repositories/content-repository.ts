// Titles for the catalogue screens, the player, the TV session and the link
// screen, and the one entry to watch-progress reports.
import { logger } from '#/platform/logger';
import type { Content } from '#/models/content';
import type { PagedResult } from '#/models/paged-result';
import type { Tag } from '#/models/tag';
import { RemoteConfig } from '#/remote-config/remote-config';
import type { QueltoApi } from './quelto-api';

const log = logger('API');

/** The share of a title (in percent) past which a watch counts as finished; absent: never. */
export type FinishThreshold = () => number | undefined;

const thresholdEndVideo: FinishThreshold = () =>
  RemoteConfig.instance.getSync('threshold_end_video', 'double');

export class ContentRepository {
  constructor(
    private readonly api: QueltoApi,
    private readonly finishThreshold: FinishThreshold = thresholdEndVideo,
  ) {}

  getContentByCategory(
    categoryId: number,
    profileId: number,
    rental: boolean,
  ): Promise<PagedResult<Content>> {
    return this.api.getContentByCategory(categoryId, profileId, rental);
  }

  getContentCatalog(text: string | undefined, profileId: number): Promise<PagedResult<Content>> {
    return this.api.getContentCatalog(text, profileId);
  }

  search(text: string, profileId: number): Promise<PagedResult<Content>> {
    return this.api.search(text, profileId);
  }

  /** Titles of a tag, asked for by the tag's id. */
  getContentByTag(tag: Tag, profileId: number): Promise<PagedResult<Content>> {
    return this.api.getContentByTag(tag.id, profileId);
  }

  getNextPage(nextUrl: string, profileId: number): Promise<PagedResult<Content>> {
    return this.api.getContentsNextPage(nextUrl, profileId);
  }

  getSimilar(contentId: number, profileId: number, rental: boolean): Promise<PagedResult<Content>> {
    return this.api.getSimilar(contentId, profileId, rental);
  }

  getContent(contentId: number, { profileId }: { profileId?: number } = {}): Promise<Content> {
    return this.api.getContent(contentId, profileId);
  }

  /** Reports how far a title was watched; callers report only watched and total times above 0. */
  async reportProgress(
    contentId: number,
    profileId: number,
    secondsWatched: number,
    totalSeconds: number,
  ): Promise<void> {
    log.info(
      `reportProgress contentId: ${contentId}, profileId: ${profileId}, progress: ${secondsWatched}, totalDuration: ${totalSeconds}`,
    );
    const threshold = this.finishThreshold();
    const finished = threshold !== undefined && (secondsWatched / totalSeconds) * 100 >= threshold;
    await this.api.postVideoProgress(contentId, profileId, secondsWatched, finished);
  }
}
