// The account's viewer profiles: list, read, create, change, remove.
import { JsonReader, type JsonMap } from '#/models/json';
import { Profile } from '#/models/profile';
import { logger } from '#/platform/logger';
import { CachePolicies } from './api/cache-policy';
import { nothing, id, type QueltoApiClientClass } from './quelto-api-client';

/**
 * Same log name as the client core's, so lines from here appear under "[API]" too.
 */
const log = logger('API');

/**
 * Adds the viewer profiles to the given client class. The reads have a cache policy, the writes
 * have none.
 */
export function ProfileEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class ProfileEndpoints extends Base {
    /**
     * Uses the account-list policy, which does not depend on the force-refresh flag.
     */
    getProfiles(customerId: number): Promise<Profile[]> {
      return this.send({
        method: 'GET',
        path: `v1/customers/${id(customerId)}/profiles`,
        cache: CachePolicies.accountLists,
        tag: 'api-get-profiles',
        // The profiles sit under "profiles" in an object. A profile without a name makes the whole
        // call fail, not just that entry.
        decode: (body) => new JsonReader(body, 'Profiles').objectList('profiles', Profile.fromJson),
      });
    }

    getProfile(profileId: number): Promise<Profile> {
      return this.send({
        method: 'GET',
        path: `v1/profiles/${id(profileId)}`,
        cache: CachePolicies.accountLists,
        tag: 'api-get-profile',
        decode: Profile.fromJson,
      });
    }

    createProfile(
      name: string | undefined,
      cover: number | undefined,
      isKids: boolean | undefined,
      requirePassword: boolean | undefined,
      usageTime: number | undefined,
    ): Promise<Profile> {
      // Each missing value is sent as null. Left undefined, its key would vanish from the JSON,
      // and the service would see no difference between a field without a value and one not
      // mentioned.
      return this.send({
        method: 'POST',
        path: 'v1/profiles/',
        body: {
          name: name ?? null,
          cover: cover ?? null,
          is_kids: isKids ?? null,
          require_password: requirePassword ?? null,
          usage_time: usageTime ?? null,
        },
        tag: 'api-create-profile',
        decode: Profile.fromJson,
      });
    }

    /**
     * Only the given fields are sent, under the service's own key names, so the caller must use
     * "is_kids" and not `isKids`.
     */
    patchProfile(profileId: number, fields: JsonMap): Promise<Profile> {
      log.debug(`patchProfile ${JSON.stringify(fields)}`);
      return this.send({
        method: 'PATCH',
        path: `v1/profiles/${id(profileId)}/`,
        body: fields,
        tag: 'api-patch-profile',
        decode: Profile.fromJson,
      });
    }

    /**
     * The body is ignored, so the usual empty 204 answer resolves.
     */
    removeProfile(profileId: number): Promise<void> {
      return this.send({
        method: 'DELETE',
        path: `v1/profiles/${id(profileId)}/`,
        tag: 'api-remove-profile',
        decode: nothing,
      });
    }
  };
}
