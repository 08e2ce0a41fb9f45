// Which entries the drawer lists for the profile in use, in their order: a
// kids profile sees only the profile management and help; the family-mode
// entry depends on the remote switch "enable_safe_mode".
import type { Profile } from '#/models/profile';

export type DrawerEntry = 'myAccount' | 'manageProfiles' | 'help' | 'familyMode' | 'logout';

export function drawerEntries(
  profile: Pick<Profile, 'isKids'> | undefined,
  options: { safeModeEnabled: boolean },
): readonly DrawerEntry[] {
  if (profile?.isKids) return ['manageProfiles', 'help'];
  return options.safeModeEnabled
    ? ['myAccount', 'manageProfiles', 'help', 'familyMode', 'logout']
    : ['myAccount', 'manageProfiles', 'help', 'logout'];
}

/** The profile management of a kids profile asks for the password unless it says it needs none. */
export function manageProfilesNeedsPassword(
  profile: Pick<Profile, 'isKids' | 'requirePassword'> | undefined,
): boolean {
  return profile?.isKids === true && profile.requirePassword !== false;
}

/** "Modo família ativado" / "Modo família desativado". */
export function familyModeTitle(profile: Pick<Profile, 'safeMode'> | undefined): string {
  return `Modo família ${profile?.safeMode === true ? 'ativado' : 'desativado'}`;
}
