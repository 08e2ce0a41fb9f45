// The chooser's list: the service's plans (for how many profiles the
// account's plan allows) and the account's profiles, asked for together
// (plans first) since neither needs the other's answer; a failure of either
// fails the load. The list may be asked for ahead (`startProfilesAhead` of
// profiles-ahead.ts, while the stored profile is still being checked); the
// chooser's first load then takes that answer while it is fresh. Loads may overlap
// (a reload after an edit while the first load still runs); only the latest
// load started may emit, so an older list answering late never replaces a
// newer one.
import type { Plan } from '#/models/plan';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state';
import { PlansRepository } from '#/repositories/plans-repository';
import { ProfileRepository } from '#/repositories/profile-repository';
import type { QueltoApi } from '#/repositories/quelto-api';
import { askForList, takeProfilesAhead } from './profiles-ahead';
import { ProfilesFailed, ProfilesLoaded, ProfilesLoading, type ProfilesState } from './profiles-state';

const log = logger('ProfilesCubit');

export const PROFILES_FAILED = 'Erro ao carregar os perfis';
/** The profiles allowed when the plan does not say. */
const DEFAULT_MAX_PROFILES = 5;

/** How many profiles the plan `planId` allows, out of `plans`. */
export function maxProfilesOf(plans: readonly Plan[], planId: number | undefined): number {
  if (planId === undefined) return DEFAULT_MAX_PROFILES;
  return plans.find((plan) => plan.id === planId)?.qtyAccounts ?? DEFAULT_MAX_PROFILES;
}

export class ProfilesCubit extends Cubit<ProfilesState> {
  private readonly plansRepository: Pick<PlansRepository, 'getPlans'>;
  private readonly profileRepository: Pick<ProfileRepository, 'getProfiles'>;
  private latestLoad = 0;

  constructor(api: QueltoApi) {
    super(new ProfilesLoading());
    this.plansRepository = new PlansRepository(api);
    this.profileRepository = new ProfileRepository(api);
  }

  /** Returns once this load's final state was emitted, or once a newer load took over. */
  async loadProfiles(userId: number, planId: number | undefined): Promise<void> {
    const load = ++this.latestLoad;
    const current = () => load === this.latestLoad && !this.isClosed;
    this.emit(new ProfilesLoading());
    log.info('Trying to load profiles...');
    try {
      const [plans, profiles] = await takeProfilesAhead(userId, () =>
        askForList(this.plansRepository, this.profileRepository, userId),
      );
      if (!current()) return;
      if (!Array.isArray(profiles)) {
        this.emit(new ProfilesFailed(PROFILES_FAILED));
        return;
      }
      this.emit(new ProfilesLoaded(profiles, maxProfilesOf(plans, planId)));
    } catch (error) {
      log.error('Error when loading profiles', error);
      if (current()) this.emit(new ProfilesFailed(PROFILES_FAILED));
    }
  }
}
