// A profile's my list.
import type { Content } from '#/models/content';
import type { MyList } from '#/models/my-list';
import type { PagedResult } from '#/models/paged-result';
import { nothing, id, pageOf, readLater, type QueltoApiClientClass } from './quelto-api-client';

// The list is asked for once a profile is chosen: the titles' model comes with its answer.
const contentPage = readLater(
  () => import('#/models/content'),
  (m) => pageOf(m.Content.fromJson),
);
/**
 * Saving a title returns the list entry, which has a model of its own, and not the title.
 */
const savedEntry = readLater(
  () => import('#/models/my-list'),
  (m) => m.MyList.fromJson,
);

/**
 * Adds a profile's saved titles to the given client class. None of these calls passes a cache
 * policy, so a list read after a save or a removal comes from the service and not from an older
 * copy.
 */
export function MyListEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class MyListEndpoints extends Base {
    /**
     * The path brings its own query, and the URL builder adds to it: "limit=50" comes first, then
     * the platform and the profile.
     */
    getMyListContent(profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: `v1/contents/${id(profileId)}/mylist?limit=50`,
        query: { profile_id: profileId },
        tag: 'api-get-my-list-content',
        decode: contentPage,
      });
    }

    /**
     * The next URL keeps the query it came with, so the limit is not set again here.
     */
    getMyListContentNextPage(nextUrl: string, profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        query: { profile_id: profileId },
        tag: 'api-get-my-list-content-next-page',
        decode: contentPage,
      });
    }

    /**
     * Both ids are cut to whole numbers but stay JSON numbers, whereas `id` would make them
     * strings.
     */
    postMyListContent(profileId: number, contentId: number): Promise<MyList> {
      return this.send({
        method: 'POST',
        path: 'v1/contents/mylist/',
        body: { profile_id: Math.trunc(profileId), content_id: Math.trunc(contentId) },
        tag: 'api-post-my-list-content',
        decode: savedEntry,
      });
    }

    /**
     * `nothing` ignores the body, so a 204 answer without one resolves normally.
     */
    deleteMyListContent(profileId: number, contentId: number): Promise<void> {
      return this.send({
        method: 'DELETE',
        path: `v1/contents/${id(profileId)}/mylist/${id(contentId)}/`,
        tag: 'api-delete-my-list-content',
        decode: nothing,
      });
    }
  };
}
