// The customer's rentals.
import type { PagedResult } from '#/models/paged-result';
import type { RentContent } from '#/models/rent-content';
import type { QueltoApi } from './quelto-api';

/**
 * Hands each call to the API client and returns its promise as is, so a failure reaches the
 * caller; later pages are asked for by URL.
 */
export class RentContentRepository {
  constructor(private readonly api: QueltoApi) {}

  getRentContents(): Promise<PagedResult<RentContent>> {
    return this.api.getRentContents();
  }

  getRentContentsNextPage(nextUrl: string): Promise<PagedResult<RentContent>> {
    return this.api.getRentContentsNextPage(nextUrl);
  }
}
