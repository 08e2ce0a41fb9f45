// Which hls.js level answers "setTrackParameters": the engine names a
// variant by its width, height and bitrate (all 0 for automatic choice).

export interface LevelLike {
  readonly width: number;
  readonly height: number;
  readonly bitrate: number;
}

export const AUTO_LEVEL = -1;

/**
 * The index of the level with the same width, height and bitrate; failing
 * that, the closest bitrate among levels of that size; failing that, the
 * closest bitrate overall. All zero, or no levels, gives automatic choice.
 */
export function chooseLevel(
  levels: readonly LevelLike[],
  width: number,
  height: number,
  bitrate: number,
): number {
  if ((width === 0 && height === 0 && bitrate === 0) || levels.length === 0) return AUTO_LEVEL;
  const indexed = levels.map((level, index) => ({ level, index }));
  const exact = indexed.find(
    ({ level }) => level.width === width && level.height === height && level.bitrate === bitrate,
  );
  if (exact) return exact.index;
  const sameSize = indexed.filter(({ level }) => level.width === width && level.height === height);
  const candidates = sameSize.length > 0 ? sameSize : indexed;
  return candidates.reduce((best, c) =>
    Math.abs(c.level.bitrate - bitrate) < Math.abs(best.level.bitrate - bitrate) ? c : best,
  ).index;
}

export interface AudioTrackLike {
  readonly name: string;
}

/** The audio track named `name`; failing that, the one at `index`; else none (-1). */
export function chooseAudioTrack(
  tracks: readonly AudioTrackLike[],
  name: string | null,
  index: number,
): number {
  const byName = name === null ? -1 : tracks.findIndex((t) => t.name === name);
  if (byName >= 0) return byName;
  return index >= 0 && index < tracks.length ? index : -1;
}
