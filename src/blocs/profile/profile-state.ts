// Which profile of the account is in use, and the steps of changing profiles.
import type { Profile } from '#/models/profile';

export abstract class ProfileState {}

/** Nothing decided yet. */
export class ProfileInitialState extends ProfileState {}

export class ProfileSelected extends ProfileState {
  /** `shouldUpdateUsageLimitStatus` asks the kids count for a fresh status for today. */
  constructor(
    readonly profile: Profile,
    readonly shouldUpdateUsageLimitStatus: boolean,
  ) {
    super();
  }
}

/** No profile in use: the chooser is shown. */
export class ProfileNotSelected extends ProfileState {}

export class ChangingProfile extends ProfileState {}

export class CreatingNewProfile extends ProfileState {}

export class NewProfileCreated extends ProfileState {}

export class UpdatingProfile extends ProfileState {}

export class ProfileUpdated extends ProfileState {
  /** `safeModeTurnedOn`: the family mode went from off to on. */
  constructor(
    readonly profile: Profile,
    readonly safeModeTurnedOn: boolean,
  ) {
    super();
  }
}

export class RemovingProfile extends ProfileState {}

export class ProfileRemoved extends ProfileState {}

/** A creation, update or removal failed. */
export class ProfileError extends ProfileState {
  constructor(readonly message: string) {
    super();
  }
}
