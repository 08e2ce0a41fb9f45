/** Where a subtitle source's text comes from; `none` stands for subtitles switched off. */
export const QueltoPlayerSubtitlesSourceType = {
  file: 'file',
  network: 'network',
  memory: 'memory',
  none: 'none',
} as const;
export type QueltoPlayerSubtitlesSourceType =
  (typeof QueltoPlayerSubtitlesSourceType)[keyof typeof QueltoPlayerSubtitlesSourceType];
