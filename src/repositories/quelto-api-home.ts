// The home and immersion sections and their pages.
import { HomeContent, HomeSection } from '#/models/home';
import { Immersion, ImmersionSection } from '#/models/immersion';
import { PagedResult } from '#/models/paged-result';
import { id, readList, pageOf, type QueltoApiClientClass } from './quelto-api-client';

export function HomeEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class HomeEndpoints extends Base {
    getHomeSections(pageName: string): Promise<HomeSection[]> {
      return this.send({
        method: 'GET',
        path: `v1/home/sections/${pageName}/`,
        tag: 'api-get-home-sections',
        decode: readList('HomeSections', HomeSection.fromJson),
      });
    }

    getHomeContent(profileId: number, sectionId: number): Promise<PagedResult<HomeContent>> {
      return this.send({
        method: 'GET',
        path: `v1/home/sections/${id(sectionId)}/contents/`,
        query: { profile_id: profileId, limit: 10 },
        tag: 'api-get-home-content',
        decode: pageOf(HomeContent.fromJson),
      });
    }

    getHomeContentNextPage(nextUrl: string, profileId: number): Promise<PagedResult<HomeContent>> {
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        query: { profile_id: profileId },
        tag: 'api-get-home-content-next-page',
        decode: pageOf(HomeContent.fromJson),
      });
    }

    getImmersionSections(pageName: string): Promise<PagedResult<ImmersionSection>> {
      return this.send({
        method: 'GET',
        path: `v1/immersions/sections/${pageName}`,
        tag: 'api-get-immersion-sections',
        decode: pageOf(ImmersionSection.fromJson),
      });
    }

    getImmersionSectionNextPage(nextUrl: string): Promise<PagedResult<ImmersionSection>> {
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        cache: this._defaultCacheOptions,
        tag: 'api-get-immersion-section-next-page',
        decode: pageOf(ImmersionSection.fromJson),
      });
    }

    getImmersionSectionsById(profileId: number, sectionId: number): Promise<PagedResult<Immersion>> {
      return this.send({
        method: 'GET',
        path: `v1/immersions/sections/${id(sectionId)}/posts/`,
        query: { profile_id: profileId },
        cache: this._defaultCacheOptions,
        tag: 'api-get-immersion-by-category',
        decode: pageOf(Immersion.fromJson),
      });
    }

    getImmersionNextPage(nextUrl: string): Promise<PagedResult<Immersion>> {
      return this.send({
        method: 'GET',
        path: this.nextPagePath(nextUrl),
        cache: this._defaultCacheOptions,
        tag: 'api-get-immersion-next-page',
        decode: pageOf(Immersion.fromJson),
      });
    }

    getImmersionById(immersionId: number): Promise<Immersion> {
      return this.send({
        method: 'GET',
        path: `v1/immersions/${id(immersionId)}`,
        cache: this._defaultCacheOptions,
        tag: 'api-get-immersion-by-id',
        decode: Immersion.fromJson,
      });
    }

    getImmersionByTextToSearch(text: string): Promise<PagedResult<Immersion>> {
      return this.send({
        method: 'GET',
        path: 'v1/immersions',
        query: { q: text },
        cache: this._defaultCacheOptions,
        tag: 'api-get-immersion-by-text-to-search',
        decode: pageOf(Immersion.fromJson),
      });
    }
  };
}
