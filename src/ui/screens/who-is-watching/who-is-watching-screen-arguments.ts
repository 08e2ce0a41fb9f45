// What opens the profile chooser: the signed-in account, and, when the
// viewer already uses a profile (from the drawer or the kids limit sheet),
// that profile and what to do after a choice.
import type { Profile } from '#/models/profile';
import { User } from '#/models/user';

export interface WhoIsWatchingScreenArgumentsFields {
  user: User;
  /** The profile in use; absent on the first choice. */
  currentProfile?: Profile;
  /** After a choice made with `currentProfile`: closes the chooser itself. */
  onChanged?: (sameProfile: boolean) => void;
  /** Called last after every choice. */
  onSelected?: (profile: Profile) => void;
}

export class WhoIsWatchingScreenArguments {
  readonly user: User;
  readonly currentProfile?: Profile;
  readonly onChanged?: (sameProfile: boolean) => void;
  readonly onSelected?: (profile: Profile) => void;

  constructor(fields: WhoIsWatchingScreenArgumentsFields) {
    if (!(fields.user instanceof User))
      throw new TypeError('WhoIsWatchingScreenArguments needs the signed-in User');
    this.user = fields.user;
    this.currentProfile = fields.currentProfile;
    this.onChanged = fields.onChanged;
    this.onSelected = fields.onSelected;
  }
}
