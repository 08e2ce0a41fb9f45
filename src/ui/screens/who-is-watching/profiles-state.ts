// The profile chooser's states; every emission is a new object.
import type { Profile } from '#/models/profile';

export abstract class ProfilesState {}

/** Loading; also the initial state. */
export class ProfilesLoading extends ProfilesState {}

export class ProfilesLoaded extends ProfilesState {
  /** `profiles` in the service's order; `maxProfiles`: how many the account's plan allows. */
  constructor(
    readonly profiles: readonly Profile[],
    readonly maxProfiles: number,
  ) {
    super();
  }
}

export class ProfilesFailed extends ProfilesState {
  constructor(readonly message: string) {
    super();
  }
}
