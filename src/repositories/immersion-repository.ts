// The immersion tab's sections and posts.
import type { Immersion, ImmersionSection } from '#/models/immersion';
import type { PagedResult } from '#/models/paged-result';
import type { QueltoApi } from './quelto-api';

/**
 * Fetches the immersion tab's data through the API client and holds no state. Sections are listed
 * first, a section's id leads to its posts, and each of the two paged lists has its own next-page
 * call.
 */
export class ImmersionRepository {
  constructor(private readonly api: QueltoApi) {}

  getImmersionSections(isKids: boolean): Promise<PagedResult<ImmersionSection>> {
    // The flag picks the name sent: true asks for `immersion_kids`, false for `immersion`.
    return this.api.getImmersionSections(isKids ? 'immersion_kids' : 'immersion');
  }

  getImmersionSectionsById(profileId: number, sectionId: number): Promise<PagedResult<Immersion>> {
    return this.api.getImmersionSectionsById(profileId, sectionId);
  }

  getImmersionSectionNextPage(nextUrl: string): Promise<PagedResult<ImmersionSection>> {
    return this.api.getImmersionSectionNextPage(nextUrl);
  }

  /**
   * Continues a list of posts; a list of sections goes on through `getImmersionSectionNextPage`.
   */
  getNextPage(nextUrl: string): Promise<PagedResult<Immersion>> {
    return this.api.getImmersionNextPage(nextUrl);
  }

  getImmersionById(immersionId: number): Promise<Immersion> {
    return this.api.getImmersionById(immersionId);
  }

  getImmersionByTextToSearch(text: string): Promise<PagedResult<Immersion>> {
    return this.api.getImmersionByTextToSearch(text);
  }
}
