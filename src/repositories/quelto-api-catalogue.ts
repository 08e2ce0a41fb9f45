// The catalogue: titles, search, categories, tags, similar titles and rentals.
import { JsonReader } from '#/models/json';
import { CachePolicies } from './api/cache-policy';
import { Category } from '#/models/category';
import { Content } from '#/models/content';
import { PagedResult } from '#/models/paged-result';
import { RentContent } from '#/models/rent-content';
import { Tag } from '#/models/tag';
import { id, readList, pageOf, type QueltoApiClientClass } from './quelto-api-client';

/** Connect and receive time-out of the category contents request. */
const CATEGORY_TIMEOUT_MS = 30_000;

export function CatalogueEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class CatalogueEndpoints extends Base {
    getContentCatalog(text: string | undefined, profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: 'v2/contents/catalog',
        query: { q: text, profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-get-content-catalog',
        decode: pageOf(Content.fromJson),
      });
    }

    search(text: string, profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: 'v1/search/',
        query: { query: text, profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-search',
        decode: pageOf(Content.fromJson),
      });
    }

    /** The rows of the rentals tab pass `rental`; this one request waits at most 30 s. */
    getContentByCategory(
      categoryId: number,
      profileId: number,
      rental: boolean,
    ): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: `v3/categories/${id(categoryId)}/contents`,
        query: { profile_id: profileId, content_type: rental ? 'TVOD' : undefined },
        cache: this._defaultCacheOptions,
        tag: 'api-get-content-by-category',
        timeoutMs: CATEGORY_TIMEOUT_MS,
        decode: pageOf(Content.fromJson),
      });
    }

    getContentByTag(tagId: number, profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: `v1/contents/${id(tagId)}/tags`,
        query: { profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-get-content-by-tag',
        decode: pageOf(Content.fromJson),
      });
    }

    getSimilar(contentId: number, profileId: number, rental: boolean): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: `v3/contents/${id(contentId)}/similarities`,
        query: { profile_id: profileId, content_type: rental ? 'TVOD' : undefined },
        cache: this._defaultCacheOptions,
        tag: 'api-get-similar',
        decode: pageOf(Content.fromJson),
      });
    }

    getContent(contentId: number, profileId?: number): Promise<Content> {
      return this.send({
        method: 'GET',
        path: `v3/contents/${id(contentId)}`,
        query: { profile_id: profileId },
        cache: CachePolicies.content,
        tag: 'api-get-content',
        decode: Content.fromJson,
      });
    }

    getContentsNextPage(nextUrl: string, profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        query: { profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-get-contents-next-page',
        decode: pageOf(Content.fromJson),
      });
    }

    getCategories(profileId: number, { tvod = false }: { tvod?: boolean } = {}): Promise<Category[]> {
      return this.send({
        method: 'GET',
        path: 'v1/categories',
        query: { profile_id: profileId, content_type: tvod ? 'TVOD' : undefined },
        cache: this._defaultCacheOptions,
        tag: 'api-get-categories',
        decode: readList('Categories', Category.fromJson),
      });
    }

    getTags(profileId: number): Promise<Tag[]> {
      return this.send({
        method: 'GET',
        path: 'v1//tags',
        query: { profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-get-tags',
        decode: (body) => new JsonReader(body, 'Tags').objectList('results', Tag.fromJson),
      });
    }

    getRentContents(): Promise<PagedResult<RentContent>> {
      return this.send({
        method: 'GET',
        path: 'v3/payments/rent-content/',
        tag: 'api-get-rent-contents',
        decode: pageOf(RentContent.fromJson),
      });
    }

    /** The rentals' following page, so the list shown reaches the total its header gives. */
    getRentContentsNextPage(nextUrl: string): Promise<PagedResult<RentContent>> {
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        tag: 'api-get-rent-contents-next-page',
        decode: pageOf(RentContent.fromJson),
      });
    }
  };
}
