// The day's usage of each kids profile, one JSON text per profile.
import { boxes, type Box, type BoxStore } from '#/platform/box';
import type { DateTime } from '#/platform/date-time';
import { KidsUsageLimitStatus } from '#/models/kids-usage-limit-status';
import type { QueltoApi } from './quelto-api';

export const KIDS_USAGE_LIMIT_BOX = 'kids_usage_limit_repository';

/** What this store forwards to the API client. */
export type ServerTimeApi = Pick<QueltoApi, 'getNow'>;

function key(profileId: number): string {
  return `kids_usage_limit_status_${profileId}`;
}

export class KidsUsageLimitRepository {
  private box?: Box<string>;

  constructor(
    private readonly api: ServerTimeApi,
    private readonly store: BoxStore = boxes,
  ) {}

  async openDB(): Promise<void> {
    if (this.box?.isOpen) return;
    this.box = await this.store.openBox<string>(KIDS_USAGE_LIMIT_BOX);
  }

  /** The profile's stored status, or undefined; start-up opens the box first. */
  getStatus(profileId: number): KidsUsageLimitStatus | undefined {
    const text = this.openBox().get(key(profileId));
    return text === undefined ? undefined : KidsUsageLimitStatus.fromString(text);
  }

  saveStatus(status: KidsUsageLimitStatus, profileId: number): Promise<void> {
    return this.openBox().put(key(profileId), status.toStringJson());
  }

  /** The profile was changed or removed. */
  clearProfileStatus(profileId: number): Promise<void> {
    return this.openBox().delete(key(profileId));
  }

  /** Logout. */
  async clearData(): Promise<void> {
    await this.openDB();
    await this.openBox().clear();
  }

  /** The service's current date and time. */
  getNow(): Promise<DateTime | undefined> {
    return this.api.getNow();
  }

  private openBox(): Box<string> {
    if (!this.box?.isOpen) throw new Error(`Box "${KIDS_USAGE_LIMIT_BOX}" is not open`);
    return this.box;
  }
}
