// The profile the editor opens on, and what to run once it was saved or removed.
import { Profile } from '#/models/profile';

export class ProfileEditingScreenArguments {
  readonly profile: Profile;
  /** After an update and after a removal (the chooser reloads its list). */
  readonly onUpdated: () => void;

  constructor(profile: Profile, onUpdated: () => void) {
    if (!(profile instanceof Profile)) throw new TypeError('ProfileEditingScreenArguments needs the Profile');
    this.profile = profile;
    this.onUpdated = onUpdated;
  }
}
