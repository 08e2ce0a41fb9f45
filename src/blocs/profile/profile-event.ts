// What the profile bloc is asked to do.
import type { Profile } from '#/models/profile';

export abstract class ProfileEvent {}

/** The first choice of a profile (none was chosen before). */
export class SelectProfile extends ProfileEvent {
  constructor(readonly profile: Profile) {
    super();
  }
}

/** Another profile than the current one was picked. */
export class ChangeProfile extends ProfileEvent {
  constructor(readonly profile: Profile) {
    super();
  }
}

/** Checks the stored choice against the service. */
export class VerifyProfileSelected extends ProfileEvent {
  constructor(readonly shouldUpdateUsageLimitStatus: boolean) {
    super();
  }
}

export interface ProfileChanges {
  cover: number;
  name: string;
  isKids: boolean;
  safeMode?: boolean;
  requirePassword?: boolean;
  /** Daily minutes; undefined for no limit. */
  usageTime?: number;
}

/** `profile` is the profile before the change; the other fields are the wanted values. */
export class UpdateProfile extends ProfileEvent implements ProfileChanges {
  readonly cover: number;
  readonly name: string;
  readonly isKids: boolean;
  readonly safeMode?: boolean;
  readonly requirePassword?: boolean;
  readonly usageTime?: number;

  constructor(
    readonly profile: Profile,
    wanted: ProfileChanges,
  ) {
    super();
    this.cover = wanted.cover;
    this.name = wanted.name;
    this.isKids = wanted.isKids;
    this.safeMode = wanted.safeMode;
    this.requirePassword = wanted.requirePassword;
    this.usageTime = wanted.usageTime;
  }
}

export class CreateNewProfile extends ProfileEvent {
  constructor(
    readonly name: string,
    readonly cover: number,
    readonly isKids: boolean,
    readonly requirePassword?: boolean,
    readonly usageTime?: number,
  ) {
    super();
  }
}

export class RemoveProfile extends ProfileEvent {
  constructor(readonly profileId: number) {
    super();
  }
}
