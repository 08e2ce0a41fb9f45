// What the tab screen keeps an eye on while it is shown, without React:
// - the network, for the cast session: a change from one working link to
//   another (Wi-Fi to mobile data) checks the TV session and reconnects it;
//   losing the network and getting it back does not;
// - the network, for the offline notice: one second after the start, and on
//   every change to "none" after that;
// - the app's lifecycle, for a kids profile's daily count: it stops (and is
//   saved) when the app goes inactive and starts again when it comes back.
// Everything started here ends with `close`.
import type { Profile } from '#/models/profile';
import { clock as appClock, type Clock, type Timer } from '#/platform/clock';
import type { Connectivity, ConnectivityResult } from '#/platform/connectivity';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { logger } from '#/platform/logger';
import type { Stream, Subscription } from '#/platform/stream';

const log = logger('TabMasterScreen');

/** How long after the start the network is first looked at for the offline notice. */
export const FIRST_CONNECTION_CHECK_MS = 1000;

export interface TabScreenWatchersOptions {
  profile: Profile;
  connectivity: Connectivity;
  lifecycle: Stream<AppLifecycleState>;
  castCubit: { checkSessionAndReconnectIfExists(): Promise<void> };
  usageLimitCubit: {
    initialize(profile: Profile): Promise<void>;
    cancelTimerViaLifeCycle(profileId: number): Promise<void>;
  };
  /** Shows the offline notice. */
  onOffline: () => void;
  clock?: () => Clock;
}

export class TabScreenWatchers {
  private lastConnectivity?: ConnectivityResult;
  private readonly subscriptions: Subscription[] = [];
  private firstCheck?: Timer;
  private closed = false;

  constructor(private readonly options: TabScreenWatchersOptions) {}

  start(): void {
    const { connectivity, lifecycle, profile } = this.options;
    // The link in use now counts as the last one seen, so the first change away from it is a change.
    this.lastConnectivity = connectivity.current;
    this.subscriptions.push(
      connectivity.onConnectivityChanged.listen((result) => this.reconnectCast(result)),
    );
    if (profile.isKids) this.subscriptions.push(lifecycle.listen((state) => this.onLifecycle(state)));
    this.firstCheck = (this.options.clock ?? appClock)().timer(FIRST_CONNECTION_CHECK_MS, () => {
      void this.listenConnection();
    });
  }

  close(): void {
    this.closed = true;
    this.firstCheck?.cancel();
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  private reconnectCast(result: ConnectivityResult): void {
    const last = this.lastConnectivity;
    if (last !== undefined && last !== 'none' && result !== 'none') {
      this.options.castCubit.checkSessionAndReconnectIfExists().catch((error: unknown) => {
        log.warn('Could not check the cast session', error);
      });
    }
    this.lastConnectivity = result;
  }

  private async listenConnection(): Promise<void> {
    const { connectivity } = this.options;
    const now = await connectivity.checkConnectivity();
    if (this.closed) return;
    this.checkConnection(now);
    this.subscriptions.push(
      connectivity.onConnectivityChanged.listen((result) => this.checkConnection(result)),
    );
  }

  private checkConnection(result: ConnectivityResult): void {
    if (result === 'none') this.options.onOffline();
  }

  private onLifecycle(state: AppLifecycleState): void {
    const { profile, usageLimitCubit } = this.options;
    const run =
      state === 'resumed'
        ? usageLimitCubit.initialize(profile)
        : state === 'inactive'
          ? usageLimitCubit.cancelTimerViaLifeCycle(profile.id)
          : undefined;
    run?.catch((error: unknown) => log.warn('The kids count did not follow the lifecycle', error));
  }
}
