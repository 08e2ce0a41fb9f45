// The chooser's list asked for ahead, while the stored profile is checked
// (`ProfilesCubit`'s first load takes it while it is fresh): apart from the
// chooser's cubit, so that the root asks for it without the chooser's code.
import { HeadStarts } from '#/blocs/head-start/head-start';
import type { Plan } from '#/models/plan';
import type { Profile } from '#/models/profile';
import { PlansRepository } from '#/repositories/plans-repository';
import { ProfileRepository } from '#/repositories/profile-repository';
import type { QueltoApi } from '#/repositories/quelto-api';

export type ProfileList = readonly [Plan[], Profile[]];

/** The chooser's list asked for ahead, by user id (one chooser shows at a time). */
const listsAhead = new HeadStarts<ProfileList>();

/** Both requests at once, plans first; the plans' failure fails the list even while the profiles still come. */
export function askForList(
  plansRepository: Pick<PlansRepository, 'getPlans'>,
  profileRepository: Pick<ProfileRepository, 'getProfiles'>,
  userId: number,
): Promise<ProfileList> {
  const plans = plansRepository.getPlans();
  const profiles = profileRepository.getProfiles(userId);
  profiles.catch(() => undefined);
  return plans.then(async (answer) => [answer, await profiles] as const);
}

/** Asks for the chooser's list of `userId` before the chooser shows. */
export function startProfilesAhead(api: QueltoApi, userId: number): void {
  void listsAhead.start(String(userId), () =>
    askForList(new PlansRepository(api), new ProfileRepository(api), userId),
  );
}

/** The list asked for ahead while it is fresh (once), else `ask()`. */
export function takeProfilesAhead(userId: number, ask: () => Promise<ProfileList>): Promise<ProfileList> {
  return listsAhead.take(String(userId), ask);
}
