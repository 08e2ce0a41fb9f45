// Catalogue categories, and those of the rentals tab.
import type { Category } from '#/models/category';
import type { QueltoApi } from './quelto-api';

/**
 * Asks the API client for a profile's categories; both methods make the same client call and
 * differ only in the `tvod` flag.
 */
export class CategoryRepository {
  constructor(private readonly api: QueltoApi) {}

  getCategories(profileId: number): Promise<Category[]> {
    return this.api.getCategories(profileId, { tvod: false });
  }

  getCategoriesTVOD(profileId: number): Promise<Category[]> {
    return this.api.getCategories(profileId, { tvod: true });
  }
}
