// A profile's my list.
import type { Content } from '#/models/content';
import type { MyList } from '#/models/my-list';
import type { PagedResult } from '#/models/paged-result';
import type { QueltoApi } from './quelto-api';

/**
 * Reads and changes a profile's list through the API client, keeping no local copy, so a screen
 * must update its own list after a change.
 */
export class MyListRepository {
  constructor(private readonly api: QueltoApi) {}

  getMyListContent(profileId: number): Promise<PagedResult<Content>> {
    return this.api.getMyListContent(profileId);
  }

  getMyListContentNextPage(nextUrl: string, profileId: number): Promise<PagedResult<Content>> {
    return this.api.getMyListContentNextPage(nextUrl, profileId);
  }

  saveMyListContent(contentId: number, profileId: number): Promise<MyList> {
    // The client takes the profile first, the reverse of this method; both are numbers, so a swap
    // would still compile.
    return this.api.postMyListContent(profileId, contentId);
  }

  deleteMyListContent(contentId: number, profileId: number): Promise<void> {
    return this.api.deleteMyListContent(profileId, contentId);
  }
}
