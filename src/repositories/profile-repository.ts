// The chosen profile (box "profile", key "unique") and the profile calls.
import { boxes, type BoxStore } from '#/platform/box';
import { BoxHolder } from './box-holder';
import type { JsonMap } from '#/models/json';
import { Profile } from '#/models/profile';
import type { QueltoApi } from './quelto-api';

/**
 * Keeps one chosen profile as JSON text on the device and forwards the profile requests to the API
 * client. The two halves are separate: creating, patching or removing a profile at the service
 * leaves the saved text as it was, so callers must save or clear it themselves.
 */
const KEY = 'unique';

export class ProfileRepository {
  private readonly box: BoxHolder<string>;

  constructor(
    private readonly api: QueltoApi,
    store: BoxStore = boxes,
  ) {
    this.box = new BoxHolder(store, 'profile');
  }

  async openDB(): Promise<void> {
    await this.box.open();
  }

  async saveProfile(profile: Profile): Promise<void> {
    // Awaiting `open` here lets a save work without an earlier `openDB`; the fixed key makes each
    // save replace the previous profile.
    await (await this.box.open()).put(KEY, profile.toStringJson());
  }

  async getSavedProfile(): Promise<Profile | undefined> {
    const text = (await this.box.open()).get(KEY);
    return text === undefined ? undefined : Profile.fromString(text);
  }

  /** Forgets the chosen profile (logout, or the profile was removed). */
  async clearToken(): Promise<void> {
    await (await this.box.open()).clear();
  }

  getProfiles(customerId: number): Promise<Profile[]> {
    return this.api.getProfiles(customerId);
  }

  getProfile(profileId: number): Promise<Profile> {
    return this.api.getProfile(profileId);
  }

  createProfile(
    cover: number | undefined,
    isKids: boolean | undefined,
    requirePassword: boolean | undefined,
    name: string | undefined,
    usageTime: number | undefined,
  ): Promise<Profile> {
    // The client wants the name first and the cover second; `cover` and `usageTime` share a type,
    // so swapping them would go unnoticed by the compiler.
    return this.api.createProfile(name, cover, isKids, requirePassword, usageTime);
  }

  patchProfile(fields: JsonMap, profileId: number): Promise<Profile> {
    return this.api.patchProfile(profileId, fields);
  }

  removeProfile(profileId: number): Promise<void> {
    return this.api.removeProfile(profileId);
  }
}
