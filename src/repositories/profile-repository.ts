// The chosen profile (box "profile", key "unique") and the profile calls.
import { boxes, type Box, type BoxStore } from '../platform/box';
import type { JsonMap } from '../models/json';
import { Profile } from '../models/profile';
import type { QueltoApi } from './quelto-api';

const BOX = 'profile';
const KEY = 'unique';

export class ProfileRepository {
  private box?: Box<string>;

  constructor(
    private readonly api: QueltoApi,
    private readonly store: BoxStore = boxes,
  ) {}

  async openDB(): Promise<void> {
    if (!this.box?.isOpen) this.box = await this.store.openBox<string>(BOX);
  }

  private async opened(): Promise<Box<string>> {
    await this.openDB();
    return this.box!;
  }

  async saveProfile(profile: Profile): Promise<void> {
    await (await this.opened()).put(KEY, profile.toStringJson());
  }

  async getSavedProfile(): Promise<Profile | undefined> {
    const text = (await this.opened()).get(KEY);
    return text === undefined ? undefined : Profile.fromString(text);
  }

  /** Forgets the chosen profile (logout, or the profile was removed). */
  async clearToken(): Promise<void> {
    await (await this.opened()).clear();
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
    return this.api.createProfile(name, cover, isKids, requirePassword, usageTime);
  }

  patchProfile(fields: JsonMap, profileId: number): Promise<Profile> {
    return this.api.patchProfile(profileId, fields);
  }

  removeProfile(profileId: number): Promise<void> {
    return this.api.removeProfile(profileId);
  }
}
