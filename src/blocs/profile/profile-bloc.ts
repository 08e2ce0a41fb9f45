// Which profile of the signed-in account is in use, for the whole app: the
// choice kept in the profile store, checked against the service after every
// sign-in, and the creation, change and removal of profiles. The stored
// choice may be asked for ahead of its check (`startVerifyAhead`, while the
// stored session is checked); the check then takes that answer.
import { clock as appClock, delay, type Clock } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { Bloc, type Emitter } from '#/platform/state';
import type { JsonMap } from '#/models/json';
import type { Profile } from '#/models/profile';
import { HeadStarts } from '../head-start/head-start';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import type { ProfileRepository } from '#/repositories/profile-repository';
import { CrashlyticsService } from '#/services/crashlytics-service';
import {
  ChangeProfile,
  CreateNewProfile,
  ProfileEvent,
  RemoveProfile,
  SelectProfile,
  UpdateProfile,
  VerifyProfileSelected,
} from './profile-event';
import { PROFILE_SAVE_FAILED, profileCreationFailureText, verificationOutcome } from './profile-failure';
import {
  ChangingProfile,
  CreatingNewProfile,
  NewProfileCreated,
  ProfileError,
  ProfileInitialState,
  ProfileNotSelected,
  ProfileRemoved,
  ProfileSelected,
  ProfileState,
  ProfileUpdated,
  RemovingProfile,
  UpdatingProfile,
} from './profile-state';

const log = logger('Profile Bloc');

/** The pause after a removal before the chooser or the current profile comes back. */
const AFTER_REMOVAL_MS = 500;

export interface ProfileBlocOptions {
  clock?: () => Clock;
  crashlytics?: Pick<CrashlyticsService, 'recordError'>;
}

export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  private readonly clock: () => Clock;
  private readonly crashlytics: Pick<CrashlyticsService, 'recordError'>;
  private readonly ahead = new HeadStarts<Profile>();

  constructor(
    readonly profileRepository: ProfileRepository,
    private readonly kidsUsageLimitRepository: Pick<KidsUsageLimitRepository, 'clearProfileStatus'>,
    options: ProfileBlocOptions = {},
  ) {
    super(new ProfileInitialState());
    this.clock = options.clock ?? appClock;
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
    this.on(SelectProfile, (event, emit) => this.select(event, emit));
    this.on(ChangeProfile, (event, emit) => this.change(event, emit));
    this.on(VerifyProfileSelected, (event, emit) => this.verify(event, emit));
    this.on(UpdateProfile, (event, emit) => this.update(event, emit));
    this.on(CreateNewProfile, (event, emit) => this.create(event, emit));
    this.on(RemoveProfile, (event, emit) => this.remove(event, emit));
  }

  protected override get logTag(): string {
    return 'Profile Bloc';
  }

  /**
   * The stored choice. One that no longer decodes (an older app's form, a
   * damaged box) is forgotten, so the viewer chooses again.
   */
  private async chosenProfile(): Promise<Profile | undefined> {
    try {
      return await this.profileRepository.getSavedProfile();
    } catch (error) {
      log.warn('The stored profile could not be read; it is forgotten', error);
      await this.profileRepository.clearToken();
      return undefined;
    }
  }

  /** Asks the service for the stored choice ahead of its check; resolves with the stored choice. */
  async startVerifyAhead(): Promise<Profile | undefined> {
    const stored = await this.chosenProfile();
    if (stored) void this.ahead.start(String(stored.id), () => this.profileRepository.getProfile(stored.id));
    return stored;
  }

  private async select(event: SelectProfile, emit: Emitter<ProfileState>): Promise<void> {
    emit(new ProfileSelected(event.profile, false));
    await this.profileRepository.saveProfile(event.profile);
  }

  private async change(event: ChangeProfile, emit: Emitter<ProfileState>): Promise<void> {
    emit(new ChangingProfile());
    await this.profileRepository.saveProfile(event.profile);
    emit(new ProfileSelected(event.profile, false));
  }

  private async verify(event: VerifyProfileSelected, emit: Emitter<ProfileState>): Promise<void> {
    const stored = await this.chosenProfile();
    if (!stored) {
      emit(new ProfileNotSelected());
      return;
    }
    let fresh: Profile;
    try {
      fresh = await this.ahead.take(String(stored.id), () => this.profileRepository.getProfile(stored.id));
    } catch (error) {
      if (verificationOutcome(error) === 'gone') {
        // The store keeps the old choice, so the next check asks again.
        emit(new ProfileNotSelected());
        return;
      }
      log.warn('The chosen profile could not be checked; the stored one stays', error);
      emit(new ProfileSelected(stored, event.shouldUpdateUsageLimitStatus));
      return;
    }
    await this.profileRepository.saveProfile(fresh);
    emit(new ProfileSelected(fresh, event.shouldUpdateUsageLimitStatus));
  }

  private async create(event: CreateNewProfile, emit: Emitter<ProfileState>): Promise<void> {
    emit(new CreatingNewProfile());
    log.info('Trying to create a new Profile...');
    try {
      const created = await this.profileRepository.createProfile(
        event.cover,
        event.isKids,
        event.requirePassword,
        event.name,
        event.usageTime,
      );
      log.info(`Profile ${created.id} successfully created.`);
      emit(new NewProfileCreated());
      const stored = await this.chosenProfile();
      if (!stored) this.add(new SelectProfile(created));
      else emit(new ProfileSelected(stored, false));
    } catch (error) {
      void this.crashlytics.recordError(error, 'criar-perfil');
      log.error(`Error when creating a new profile: ${String(error)}`);
      emit(new ProfileError(profileCreationFailureText(error)));
      this.add(new VerifyProfileSelected(false));
    }
  }

  private async update(event: UpdateProfile, emit: Emitter<ProfileState>): Promise<void> {
    const before = event.profile;
    const changes: JsonMap = {};
    log.info('Trying to update profile...');
    emit(new UpdatingProfile());
    if (event.cover !== before.cover) changes.cover = event.cover;
    if (event.name !== before.name) changes.name = event.name;
    if (event.isKids !== before.isKids) changes.is_kids = event.isKids;
    if (event.safeMode !== before.safeMode) changes.safe_mode = event.safeMode ?? null;
    if (event.requirePassword !== before.requirePassword)
      changes.require_password = event.requirePassword ?? null;
    if (event.usageTime !== before.usageTime) changes.usage_time = event.usageTime ?? null;
    const safeModeTurnedOn = changes.safe_mode === true;
    try {
      const updated = await this.profileRepository.patchProfile(changes, before.id);
      const stored = await this.chosenProfile();
      if (stored?.id === updated.id) await this.profileRepository.saveProfile(updated);
      emit(new ProfileUpdated(updated, safeModeTurnedOn));
      log.info('Profile successfully updated.');
    } catch (error) {
      void this.crashlytics.recordError(error, 'atualizar-perfil');
      log.error(`Error when updating profile: ${String(error)}`);
      emit(new ProfileError(PROFILE_SAVE_FAILED));
      // Nothing changed on the service: the usage status stays and no fresh
      // one is asked for; the stored choice is in use again.
      const stored = await this.chosenProfile();
      emit(stored ? new ProfileSelected(stored, false) : new ProfileNotSelected());
      return;
    }
    // A kids profile that became a normal one has no daily count any more.
    if ('is_kids' in changes && before.isKids)
      await this.kidsUsageLimitRepository.clearProfileStatus(before.id);
    this.add(new VerifyProfileSelected('require_password' in changes || 'usage_time' in changes));
  }

  private async remove(event: RemoveProfile, emit: Emitter<ProfileState>): Promise<void> {
    const id = event.profileId;
    emit(new RemovingProfile());
    log.info(`Trying to remove profile: ${id}`);
    try {
      await this.profileRepository.removeProfile(id);
      log.info(`Profile ${id} successfully removed.`);
      await this.kidsUsageLimitRepository.clearProfileStatus(id);
      emit(new ProfileRemoved());
    } catch (error) {
      log.error(`Error when removing profile: ${String(error)}`);
      emit(new ProfileError(PROFILE_SAVE_FAILED));
    }
    await delay(AFTER_REMOVAL_MS, this.clock());
    const stored = await this.chosenProfile();
    if (!stored) {
      emit(new ProfileNotSelected());
    } else if (stored.id === id) {
      await this.profileRepository.clearToken();
      emit(new ProfileNotSelected());
    } else {
      emit(new ProfileSelected(stored, false));
    }
  }
}
