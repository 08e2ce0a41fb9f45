// Where the root finds the player's and the cast's state holders, whose code
// is no part of the first page (playback-state-holders.ts). The root makes
// one loader for its life and provides it; a screen that reads either holder
// is drawn once the loader has them (`ScreenModule`'s `usesPlayback`).

import { OnDemand } from '#/platform/on-demand';
import type { QueltoApi } from '#/repositories/quelto-api';
import { CAST_BOX, CAST_DEVICE_KEY, CAST_SESSION_KEY } from '#/repositories/cast-repository-keys';
import type { PlaybackStateHolders } from './playback-state-holders';

export type { PlaybackStateHolders };

export class PlaybackLoader extends OnDemand<PlaybackStateHolders> {
  constructor(
    private readonly api: QueltoApi,
    make: () => Promise<PlaybackStateHolders> = async () =>
      (await import('./playback-state-holders')).createPlaybackStateHolders(api),
  ) {
    super('PlaybackStateHolders', make);
  }

  /**
   * Ends casting (a sign-out, a change of profile). Without the cast code
   * nothing was cast in this run, so only a session on record from an
   * earlier one makes it fetch the code to end it; code that cannot be
   * fetched has nothing to end.
   */
  async endCasting(): Promise<void> {
    if (!this.loaded && !(await this.castSessionOnRecord())) return;
    let holders: PlaybackStateHolders;
    try {
      holders = await this.load();
    } catch {
      return;
    }
    await holders.castCubit.disconnect();
  }

  /** Whether a Chromecast session of an earlier run is on record, to be resumed at start. */
  async castSessionOnRecord(): Promise<boolean> {
    const box = await this.api.boxStore.openBox(CAST_BOX);
    return box.get(CAST_DEVICE_KEY) !== undefined && box.get(CAST_SESSION_KEY) !== undefined;
  }
}
