// How far a profile has watched a title or episode.
import { Duration } from '#/platform/duration';
import { JsonReader, orNull } from './json';

export type ContinueWatchingJson = { duration: number; profile_id: number | null; content_id: number | null };

export class ContinueWatching {
  constructor(
    /** The position reached, in seconds. */
    readonly duration: number,
    readonly profileId?: number,
    readonly contentId?: number,
  ) {}

  static fromJson(value: unknown): ContinueWatching {
    const r = new JsonReader(value, 'ContinueWatching');
    return new ContinueWatching(r.int('duration'), r.optId('profile_id'), r.optId('content_id'));
  }

  /** Where the player starts the title. */
  get durationInDuration(): Duration {
    return Duration.seconds(this.duration);
  }

  toJson(): ContinueWatchingJson {
    return {
      duration: this.duration,
      profile_id: orNull(this.profileId),
      content_id: orNull(this.contentId),
    };
  }
}
