// The daily limit of a kids profile: one second counted per second that the
// app is in the foreground with the profile, the day's count kept in the
// profile's usage status, and `UsageLimitReached` once the profile's daily
// minutes plus today's extensions are used up.
//
// The day is taken from the service's clock, then from network time, and
// only then from the phone's, so that moving the phone's clock does not give
// a new day. Every source is read in the phone's local zone: the day and the
// seconds left in it are the viewer's.
import { clock as appClock, type Clock, type Timer } from '#/platform/clock';
import { connectivity as appConnectivity, type Connectivity } from '#/platform/connectivity';
import { DateTime } from '#/platform/date-time';
import { Duration } from '#/platform/duration';
import { logger, print } from '#/platform/logger';
import { networkTime as appNetworkTime, type NetworkTime } from '#/platform/ntp';
import { Cubit } from '#/platform/state';
import type { Subscription } from '#/platform/stream';
import { KidsUsageLimitStatus } from '#/models/kids-usage-limit-status';
import type { Profile } from '#/models/profile';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import {
  UsageLimitIdle,
  UsageLimitInitialized,
  UsageLimitReached,
  type UsageLimitState,
} from './usage-limit-state';

const log = logger('UsageLimitCubit');

const LAST_SECOND_OF_DAY = 86_399;
const SAVE_EVERY_SECONDS = 30;

export type UsageStatusStore = Pick<KidsUsageLimitRepository, 'getStatus' | 'saveStatus' | 'getNow'>;

export interface UsageLimitCubitOptions {
  clock?: () => Clock;
  networkTime?: () => NetworkTime;
  connectivity?: () => Connectivity;
}

function sameDate(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** Whole seconds from `now` (local) to the day's last second; 0 at 23:59:59. */
function secondsLeftInDay(now: DateTime): number {
  const local = now.toLocal();
  return LAST_SECOND_OF_DAY - (local.hour * 3_600 + local.minute * 60 + local.second);
}

export class UsageLimitCubit extends Cubit<UsageLimitState> {
  private readonly clock: () => Clock;
  private readonly networkTime: () => NetworkTime;
  private readonly connectivity: () => Connectivity;
  /** Today's seconds, in memory; saved every 30 seconds and when counting stops. */
  private secondsCounter = 0;
  private usageTimer?: Timer;
  private connectivitySubscription?: Subscription;
  /** Grows with each initialisation, so that one overtaken while it waited starts nothing. */
  private generation = 0;

  constructor(
    private readonly repository: UsageStatusStore,
    options: UsageLimitCubitOptions = {},
  ) {
    super(new UsageLimitIdle());
    this.clock = options.clock ?? appClock;
    this.networkTime = options.networkTime ?? appNetworkTime;
    this.connectivity = options.connectivity ?? appConnectivity;
  }

  protected override get logTag(): string {
    return 'UsageLimitCubit';
  }

  /** Starts (or restarts) the count for `profile`; the flag forces a fresh status for today. */
  async initialize(profile: Profile, { shouldUpdateUsageLimitStatus = false } = {}): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this.generation;
    const limit = profile.usageTime === undefined ? undefined : profile.usageTime * 60;
    const passwordRequired = profile.requirePassword ?? true;
    log.info('Initializing Usage Limit flow...');
    this.emit(new UsageLimitInitialized());

    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = undefined;
    if (limit !== undefined) {
      this.connectivitySubscription = this.connectivity().onConnectivityChanged.listen((result) => {
        if (result !== 'none') this.quietly(this.reconnected(profile));
      });
    }
    this.stopTimer();

    let status = this.readStatus(profile.id);
    const now = await this.currentTime(status);
    if (this.isClosed || generation !== this.generation) return;

    const fresh = () =>
      new KidsUsageLimitStatus({
        maxUsageLimit: limit,
        isPasswordRequired: passwordRequired,
        initializedAt: now,
        currentUsage: 0,
        extendedTime: 0,
        isIgnored: false,
      });
    if (!status) {
      status = fresh();
      await this.repository.saveStatus(status, profile.id);
      if (this.isClosed || generation !== this.generation) return;
    }
    const secondsLeft = secondsLeftInDay(now);
    // Printed as a plain line, without the cubit's tag.
    print(`======> Duration remaining of day ${Duration.seconds(secondsLeft).toString()}`);

    if (shouldUpdateUsageLimitStatus || !sameDate(now, status.initializedAt)) {
      status = fresh();
      await this.repository.saveStatus(status, profile.id);
      if (this.isClosed || generation !== this.generation) return;
      this.secondsCounter = 0;
    } else {
      this.secondsCounter = status.currentUsage;
    }
    if (this.isClosed || generation !== this.generation) return;

    if (status.isIgnored || limit === undefined) {
      log.info('Logic ignored. Emitting Idle state');
      this.emit(new UsageLimitIdle());
      return;
    }
    // A status made while the profile had no limit takes the profile's.
    const allowance = (status.maxUsageLimit ?? limit) + status.extendedTime;
    this.startTimer(profile, allowance, secondsLeft);
  }

  private startTimer(profile: Profile, allowance: number, secondsLeft: number): void {
    this.stopTimer();
    const generation = this.generation;
    let ticks = 0;
    this.usageTimer = this.clock().periodic(1_000, () => {
      this.secondsCounter++;
      ticks++;
      if (ticks >= secondsLeft) {
        // The day is over: the next initialisation finds the new day.
        this.stopTimer();
        this.quietly(this.saveCurrentUsage(profile.id).then(() => this.initializeAgain(profile, generation)));
        return;
      }
      if (this.secondsCounter >= allowance) {
        this.stopTimer();
        this.quietly(this.saveCurrentUsage(profile.id));
        this.emit(new UsageLimitReached());
        log.info('Usage limit reached for today!');
      } else if (this.secondsCounter % SAVE_EVERY_SECONDS === 0) {
        this.quietly(this.saveCurrentUsage(profile.id));
      }
    });
  }

  /** Adds `duration` (whole seconds) to today's allowance and counts on. */
  async extendUsageTimer(duration: Duration, profile: Profile): Promise<void> {
    const status = this.readStatus(profile.id);
    if (status) {
      const seconds = Math.trunc(duration.inSeconds);
      await this.repository.saveStatus(
        status.copyWith({ extendedTime: status.extendedTime + seconds }),
        profile.id,
      );
    }
    await this.initialize(profile);
  }

  /** Switches the limit off for the rest of today. */
  async ignoreUsageTimerForToday(profile: Profile): Promise<void> {
    const status = this.readStatus(profile.id);
    if (status) await this.repository.saveStatus(status.copyWith({ isIgnored: true }), profile.id);
    await this.initialize(profile);
  }

  /**
   * The app became inactive: the count is saved and stops, and nothing
   * restarts it in the background (a change of network included) until the
   * return to the foreground initialises it again.
   */
  async cancelTimerViaLifeCycle(profileId: number): Promise<void> {
    const status = this.readStatus(profileId);
    if (status?.isIgnored && status.maxUsageLimit === undefined) return;
    this.cancelUsageTimer();
    await this.saveCurrentUsage(profileId);
  }

  /**
   * Stops counting without saving, for good: an adult profile was chosen, no
   * profile is, or the viewer signed out. Nothing restarts the count after
   * this (no change of network, no day's end, no initialisation that was
   * still asking the time) until the next `initialize`.
   */
  cancelUsageTimer(): void {
    this.generation++;
    this.stopTimer();
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = undefined;
  }

  override close(): Promise<void> {
    this.cancelUsageTimer();
    return super.close();
  }

  private stopTimer(): void {
    this.usageTimer?.cancel();
    this.usageTimer = undefined;
  }

  /** Initialises again for `profile`, unless the count was cancelled or started anew since `generation`. */
  private async initializeAgain(profile: Profile, generation: number): Promise<void> {
    if (this.isClosed || generation !== this.generation) return;
    await this.initialize(profile);
  }

  /** Work the timer or a subscription started: nobody waits for it, so its failure is logged here. */
  private quietly(work: Promise<void>): void {
    work.catch((error: unknown) => log.error('Could not keep the usage count', error));
  }

  private async reconnected(profile: Profile): Promise<void> {
    const generation = this.generation;
    log.info('User is connected! Forcing save and re-initializing flow again...');
    await this.saveCurrentUsage(profile.id);
    await this.initializeAgain(profile, generation);
  }

  /** Writes the counter into the profile's status; without a status there is nothing to update. */
  private async saveCurrentUsage(profileId: number): Promise<void> {
    const status = this.readStatus(profileId);
    if (!status) {
      log.info(`No usage status of profile ${profileId} yet; nothing saved`);
      return;
    }
    const seconds = this.secondsCounter;
    await this.repository.saveStatus(status.copyWith({ currentUsage: seconds }), profileId);
    log.info(`Saving current usage -> ${seconds} seconds`);
  }

  /** The stored status; one that no longer decodes counts as none and is replaced. */
  private readStatus(profileId: number): KidsUsageLimitStatus | undefined {
    try {
      return this.repository.getStatus(profileId);
    } catch (error) {
      log.warn(`The usage status of profile ${profileId} could not be read`, error);
      return undefined;
    }
  }

  /** Now, in the phone's local zone, from the most trusted source that answers. */
  private async currentTime(stored: KidsUsageLimitStatus | undefined): Promise<DateTime> {
    try {
      const server = await this.repository.getNow();
      if (server) return server.toLocal();
      return (await this.networkTime().now()).toLocal();
    } catch (error) {
      log.error(String(error));
      log.info('Error when getting datetime from server. Using local Datetime instead');
      const local = DateTime.now(this.clock().now());
      if (stored && local.isBefore(stored.initializedAt)) {
        log.info('Time traveler detected!');
        return stored.initializedAt.toLocal();
      }
      return local;
    }
  }
}
