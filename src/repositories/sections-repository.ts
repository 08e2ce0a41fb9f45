// Home sections and their items.
import type { HomeContent, HomeSection } from '#/models/home';
import { homeScreenTypes, type HomeScreenType } from '#/models/home-screen-type';
import type { PagedResult } from '#/models/paged-result';
import type { QueltoApi } from './quelto-api';

/** Page names by the home page's position; any later page is the immersion one. */
const PAGE_NAMES = ['home', 'movies', 'series', 'kids'];

export function homePageName(isKids: boolean, type: HomeScreenType): string {
  const name = PAGE_NAMES[homeScreenTypes.indexOf(type)] ?? 'immersion';
  return isKids ? `${name}_kids` : name;
}

export class SectionsRepository {
  constructor(private readonly api: QueltoApi) {}

  /** The sections as the service sends them, unsorted. */
  getHomeSections(isKids: boolean, type: HomeScreenType): Promise<HomeSection[]> {
    return this.api.getHomeSections(homePageName(isKids, type));
  }

  getHomeContentBySection(sectionId: number, profileId: number): Promise<PagedResult<HomeContent>> {
    return this.api.getHomeContent(profileId, sectionId);
  }

  getHomeContentNextPage(nextUrl: string, profileId: number): Promise<PagedResult<HomeContent>> {
    return this.api.getHomeContentNextPage(nextUrl, profileId);
  }
}
