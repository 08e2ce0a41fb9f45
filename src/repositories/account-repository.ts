// Account deletion.
import type { QueltoApi } from './quelto-api';

export class AccountRepository {
  constructor(private readonly api: QueltoApi) {}

  /**
   * The API's promise is returned as it is, so its failure reaches the caller.
   */
  deleteAccount(accountId: number): Promise<void> {
    return this.api.deleteAccount(accountId);
  }
}
