// The player overlay's arithmetic: where the seek buttons go, where the
// slider stands, when a held slider position lets go, and which cues show.
import { Duration } from '#/platform/duration';
import type { QueltoPlayerSubtitle } from '#/player-engine/subtitles';

const SEEK_BACK_S = 10;
const SEEK_FORWARD_S = 30;

/**
 * Back 10 s lands on 0 when it would end within the first 10 s; forward
 * 30 s lands on the end when it would end within the last 30 s. Forward
 * before the duration is known goes nowhere (null).
 */
export function seekTarget(position: Duration, total: Duration, forward: boolean): Duration | null {
  if (forward) {
    if (total.inSeconds <= 0) return null;
    const target = position.plus(Duration.seconds(SEEK_FORWARD_S));
    return target.inSeconds >= total.inSeconds - SEEK_FORWARD_S ? total : target;
  }
  const target = position.minus(Duration.seconds(SEEK_BACK_S));
  return target.inSeconds <= 10 ? Duration.zero : target;
}

/** The slider's value from 0 to 1: 0 unless both are known, the duration is above 0 and the position not past it. */
export function sliderValue(position: Duration | undefined, duration: Duration | undefined): number {
  if (!position || !duration) return 0;
  const p = position.inSeconds;
  const d = duration.inSeconds;
  return d > 0 && p <= d ? p / d : 0;
}

/** The position a drag to `value` holds: whole seconds of the duration (1 s when unknown). */
export function heldPosition(value: number, duration: Duration | undefined): Duration {
  const total = duration && duration.inSeconds > 0 ? duration.inSeconds : 1;
  return Duration.seconds(Math.floor(total * value));
}

/** A held position lets go once playback runs more than a second past it. */
export function releasesHeld(
  held: Duration | undefined,
  status: { isPlaying?: boolean; position: Duration },
): boolean {
  if (!held) return false;
  return status.isPlaying === true && status.position.inMilliseconds - held.inMilliseconds > 1000;
}

/** The lines of every cue holding `position`, both ends included, in cue order. */
export function subtitleLinesAt(
  cues: readonly QueltoPlayerSubtitle[],
  position: Duration | undefined,
): QueltoPlayerSubtitle[] {
  if (!position) return [];
  return cues.filter(
    (cue) =>
      cue.start !== null && cue.end !== null && !cue.start.isAfter(position) && !cue.end.isBefore(position),
  );
}

/** An episode's own title, without a leading "12 - " its series already tells. */
export function episodeTitle(title: string): string {
  return title.replace(/^\d*\s-\s/, '');
}
