// The catalogue: titles, search, categories, tags, similar titles and rentals.
import { JsonReader } from '#/models/json';
import { CachePolicies } from './api/cache-policy';
import type { Category } from '#/models/category';
import type { Content } from '#/models/content';
import type { PagedResult } from '#/models/paged-result';
import type { RentContent } from '#/models/rent-content';
import type { Tag } from '#/models/tag';
import { id, readList, pageOf, readLater, type QueltoApiClientClass } from './quelto-api-client';

// The catalogue's models come with its first answer, not with the first page.
const contentModel = () => import('#/models/content');
/**
 * Building these readers at load time fetches nothing: the import starts when `send` calls the
 * reader's `load`. Both content readers import the same module, which the module system loads
 * once.
 */
const contentPage = readLater(contentModel, (m) => pageOf(m.Content.fromJson));
/**
 * For a single title the answer's body is the object itself, with no page around it.
 */
const oneContent = readLater(contentModel, (m) => m.Content.fromJson);
/**
 * The categories come as a bare JSON array. Any other shape fails as an unreadable answer.
 */
const categoryList = readLater(
  () => import('#/models/category'),
  (m) => readList('Categories', m.Category.fromJson),
);
/**
 * Unlike the categories, the tags sit under "results" in an object. Only that list is kept, so the
 * caller gets no paging data.
 */
const tagList = readLater(
  () => import('#/models/tag'),
  (m) => (body) => new JsonReader(body, 'Tags').objectList('results', m.Tag.fromJson),
);
/**
 * Rentals have a model of their own, so their pages cannot be read with `contentPage`.
 */
const rentPage = readLater(
  () => import('#/models/rent-content'),
  (m) => pageOf(m.RentContent.fromJson),
);

/** Connect and receive time-out of the category contents request. */
const CATEGORY_TIMEOUT_MS = 30_000;

/**
 * Adds the catalogue reads to the given client class. Most of them pass `_defaultCacheOptions`, a
 * getter read on each call, so a request made inside the force-refresh window skips the stored
 * copy while one made after it may use it.
 */
export function CatalogueEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class CatalogueEndpoints extends Base {
    /**
     * An undefined text leaves "q" out of the query, and the catalogue is then asked for without a
     * search term.
     */
    getContentCatalog(text: string | undefined, profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: 'v2/contents/catalog',
        query: { q: text, profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-get-content-catalog',
        decode: contentPage,
      });
    }

    /**
     * The text is passed raw because the query builder encodes it. Encoding it here as well would
     * make the service search for the escaped form.
     */
    search(text: string, profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: 'v1/search/',
        query: { query: text, profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-search',
        decode: contentPage,
      });
    }

    /** The rows of the rentals tab pass `rental`; this one request waits at most 30 s. */
    getContentByCategory(
      categoryId: number,
      profileId: number,
      rental: boolean,
    ): Promise<PagedResult<Content>> {
      // For a rental row "content_type" is TVOD. Otherwise the value is undefined and the
      // parameter is left out, not sent empty. The shorter time-out replaces the client's 120 s
      // for this request alone.
      return this.send({
        method: 'GET',
        path: `v3/categories/${id(categoryId)}/contents`,
        query: { profile_id: profileId, content_type: rental ? 'TVOD' : undefined },
        cache: this._defaultCacheOptions,
        tag: 'api-get-content-by-category',
        timeoutMs: CATEGORY_TIMEOUT_MS,
        decode: contentPage,
      });
    }

    /**
     * The id in the path is the tag's, although the route starts with "contents".
     */
    getContentByTag(tagId: number, profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: `v1/contents/${id(tagId)}/tags`,
        query: { profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-get-content-by-tag',
        decode: contentPage,
      });
    }

    /**
     * The answer is a page of titles like the catalogue's, so it shares that reader. `rental`
     * narrows it to TVOD in the same way as for a category.
     */
    getSimilar(contentId: number, profileId: number, rental: boolean): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: `v3/contents/${id(contentId)}/similarities`,
        query: { profile_id: profileId, content_type: rental ? 'TVOD' : undefined },
        cache: this._defaultCacheOptions,
        tag: 'api-get-similar',
        decode: contentPage,
      });
    }

    /**
     * Uses the content policy in place of the default one: the title is fetched on every call, and
     * a stored copy answers only a failure, while it is under 4 seconds old. The force-refresh
     * window therefore makes no difference here.
     */
    getContent(contentId: number, profileId?: number): Promise<Content> {
      return this.send({
        method: 'GET',
        path: `v3/contents/${id(contentId)}`,
        query: { profile_id: profileId },
        cache: CachePolicies.content,
        tag: 'api-get-content',
        decode: oneContent,
      });
    }

    /**
     * `nextUrl` comes from an earlier page and holds that page's own query, which `nextPagePath`
     * keeps. This one method can continue any list of titles read with `contentPage`.
     */
    getContentsNextPage(nextUrl: string, profileId: number): Promise<PagedResult<Content>> {
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        query: { profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-get-contents-next-page',
        decode: contentPage,
      });
    }

    /**
     * The options object and its field both have defaults, so leaving out the argument or passing
     * `{}` asks for the categories without a content type.
     */
    getCategories(profileId: number, { tvod = false }: { tvod?: boolean } = {}): Promise<Category[]> {
      return this.send({
        method: 'GET',
        path: 'v1/categories',
        query: { profile_id: profileId, content_type: tvod ? 'TVOD' : undefined },
        cache: this._defaultCacheOptions,
        tag: 'api-get-categories',
        decode: categoryList,
      });
    }

    /**
     * The doubled slash does not reach the service: joining the URL reduces it, and the request
     * goes to "/v1/tags".
     */
    getTags(profileId: number): Promise<Tag[]> {
      return this.send({
        method: 'GET',
        path: 'v1//tags',
        query: { profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-get-tags',
        decode: tagList,
      });
    }

    /**
     * There is no cache policy, so the list is fetched on every call and a failed request rejects
     * even if the list was loaded before.
     */
    getRentContents(): Promise<PagedResult<RentContent>> {
      return this.send({
        method: 'GET',
        path: 'v3/payments/rent-content/',
        tag: 'api-get-rent-contents',
        decode: rentPage,
      });
    }

    /** The rentals' following page, so the list shown reaches the total its header gives. */
    getRentContentsNextPage(nextUrl: string): Promise<PagedResult<RentContent>> {
      // Also without a cache policy, so a following page is as current as the first one.
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        tag: 'api-get-rent-contents-next-page',
        decode: rentPage,
      });
    }
  };
}
