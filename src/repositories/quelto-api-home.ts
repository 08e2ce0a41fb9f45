// The home and immersion sections and their pages.
import type { HomeContent, HomeSection } from '#/models/home';
import type { Immersion, ImmersionSection } from '#/models/immersion';
import type { PagedResult } from '#/models/paged-result';
import { id, readList, pageOf, readLater, type QueltoApiClientClass } from './quelto-api-client';

// The home's and the immersion's models come with their first answer (the
// home's sections are asked for while the session is checked), not with the
// first page.
const homeModel = () => import('#/models/home');
/**
 * The sections come as a bare JSON array, so this reader gives a plain list with no next page.
 */
const sectionList = readLater(homeModel, (m) => readList('HomeSections', m.HomeSection.fromJson));
/**
 * Shares the module import with `sectionList`. Once the sections have loaded it, reading their
 * contents needs no further fetch of code.
 */
const homeContentPage = readLater(homeModel, (m) => pageOf(m.HomeContent.fromJson));
const immersionModel = () => import('#/models/immersion');
/**
 * Immersion sections come as a page, unlike the home's, and so have a next page to follow.
 */
const immersionSectionPage = readLater(immersionModel, (m) => pageOf(m.ImmersionSection.fromJson));
/**
 * Reads pages of immersions for three methods: a section's posts, the text search, and the next
 * page of either.
 */
const immersionPage = readLater(immersionModel, (m) => pageOf(m.Immersion.fromJson));
/**
 * For a single immersion the body is the object itself.
 */
const oneImmersion = readLater(immersionModel, (m) => m.Immersion.fromJson);

/**
 * Adds the home and immersion reads to the given client class. The three home calls and the first
 * page of immersion sections pass no cache policy, so they go to the network every time. The other
 * immersion calls use the default policy and may be answered from a stored copy.
 */
export function HomeEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class HomeEndpoints extends Base {
    /**
     * The home's sections are found by page name, and each section's contents are then asked for
     * by id through `getHomeContent`.
     */
    getHomeSections(pageName: string): Promise<HomeSection[]> {
      return this.send({
        method: 'GET',
        path: `v1/home/sections/${pageName}/`,
        tag: 'api-get-home-sections',
        decode: sectionList,
      });
    }

    /**
     * Asks for 10 items at a time. The rest of a section is reached by passing the page's next URL
     * to `getHomeContentNextPage`.
     */
    getHomeContent(profileId: number, sectionId: number): Promise<PagedResult<HomeContent>> {
      return this.send({
        method: 'GET',
        path: `v1/home/sections/${id(sectionId)}/contents/`,
        query: { profile_id: profileId, limit: 10 },
        tag: 'api-get-home-content',
        decode: homeContentPage,
      });
    }

    /**
     * The limit is not repeated here: whatever query the next URL carries is kept, and only the
     * profile is added.
     */
    getHomeContentNextPage(nextUrl: string, profileId: number): Promise<PagedResult<HomeContent>> {
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        query: { profile_id: profileId },
        tag: 'api-get-home-content-next-page',
        decode: homeContentPage,
      });
    }

    /**
     * Takes a page name where `getImmersionSectionsById` takes a number on a similar route. This
     * one lists sections, the other lists the posts of one section.
     */
    getImmersionSections(pageName: string): Promise<PagedResult<ImmersionSection>> {
      return this.send({
        method: 'GET',
        path: `v1/immersions/sections/${pageName}`,
        tag: 'api-get-immersion-sections',
        decode: immersionSectionPage,
      });
    }

    /**
     * This page does use the default cache policy, so a following page may be a stored copy while
     * the first page is always fetched.
     */
    getImmersionSectionNextPage(nextUrl: string): Promise<PagedResult<ImmersionSection>> {
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        cache: this._defaultCacheOptions,
        tag: 'api-get-immersion-section-next-page',
        decode: immersionSectionPage,
      });
    }

    /**
     * The result holds the immersions of one section, not sections, so it continues with
     * `getImmersionNextPage` and not with `getImmersionSectionNextPage`.
     */
    getImmersionSectionsById(profileId: number, sectionId: number): Promise<PagedResult<Immersion>> {
      return this.send({
        method: 'GET',
        path: `v1/immersions/sections/${id(sectionId)}/posts/`,
        query: { profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-get-immersion-by-category',
        decode: immersionPage,
      });
    }

    /**
     * The next URL already says which list it belongs to, so no section id or search text is
     * needed.
     */
    getImmersionNextPage(nextUrl: string): Promise<PagedResult<Immersion>> {
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        cache: this._defaultCacheOptions,
        tag: 'api-get-immersion-next-page',
        decode: immersionPage,
      });
    }

    /**
     * The answer is cached under the default policy, so inside the force-refresh window it is
     * fetched again.
     */
    getImmersionById(immersionId: number): Promise<Immersion> {
      return this.send({
        method: 'GET',
        path: `v1/immersions/${id(immersionId)}`,
        cache: this._defaultCacheOptions,
        tag: 'api-get-immersion-by-id',
        decode: oneImmersion,
      });
    }

    /**
     * Searches the immersions only. Each text gives a different URL and therefore its own stored
     * copy.
     */
    getImmersionByTextToSearch(text: string): Promise<PagedResult<Immersion>> {
      return this.send({
        method: 'GET',
        path: 'v1/immersions',
        query: { q: text },
        cache: this._defaultCacheOptions,
        tag: 'api-get-immersion-by-text-to-search',
        decode: immersionPage,
      });
    }
  };
}
