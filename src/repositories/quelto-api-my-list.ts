// A profile's my list.
import { Content } from '#/models/content';
import { MyList } from '#/models/my-list';
import { PagedResult } from '#/models/paged-result';
import { nothing, id, pageOf, type QueltoApiClientClass } from './quelto-api-client';

export function MyListEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class MyListEndpoints extends Base {
    getMyListContent(profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: `v1/contents/${id(profileId)}/mylist?limit=50`,
        query: { profile_id: profileId },
        tag: 'api-get-my-list-content',
        decode: pageOf(Content.fromJson),
      });
    }

    getMyListContentNextPage(nextUrl: string, profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        query: { profile_id: profileId },
        tag: 'api-get-my-list-content-next-page',
        decode: pageOf(Content.fromJson),
      });
    }

    postMyListContent(profileId: number, contentId: number): Promise<MyList> {
      return this.send({
        method: 'POST',
        path: 'v1/contents/mylist/',
        body: { profile_id: Math.trunc(profileId), content_id: Math.trunc(contentId) },
        tag: 'api-post-my-list-content',
        decode: MyList.fromJson,
      });
    }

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
