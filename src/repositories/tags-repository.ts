// Catalogue tags.
import type { Tag } from '#/models/tag';
import type { QueltoApi } from './quelto-api';

/**
 * Passes the profile id to the API client and returns its promise unchanged.
 */
export class TagsRepository {
  constructor(private readonly api: QueltoApi) {}

  getTags(profileId: number): Promise<Tag[]> {
    return this.api.getTags(profileId);
  }
}
