// The tracks and subtitle sizes as the cast views show them.

import type { CastMediaStatus, CastMediaTrack } from '#/cast-protocol/cast-media-status';
import { LanguageUtils } from '#/utils/language-utils';

export enum MediaTrackType {
  SUBTITLE = 'SUBTITLE',
  AUDIO = 'AUDIO',
}

export class MediaTrack {
  constructor(
    readonly name: string,
    readonly language: string,
    readonly type: MediaTrackType,
    /** -1 stands for subtitles switched off. */
    readonly id: number,
  ) {}

  static fromCast(track: CastMediaTrack, type: MediaTrackType): MediaTrack {
    return new MediaTrack(track.name ?? '', track.language ?? '', type, track.trackId);
  }
}

export const SUBTITLES_OFF = new MediaTrack('', '', MediaTrackType.SUBTITLE, -1);

export enum SubtitleSize {
  LIGHT = 'LIGHT',
  MEDIUM = 'MEDIUM',
  BOLD = 'BOLD',
}

export const SUBTITLE_SCALES: Record<SubtitleSize, number> = {
  [SubtitleSize.LIGHT]: 0.8,
  [SubtitleSize.MEDIUM]: 1.0,
  [SubtitleSize.BOLD]: 1.2,
};

export function subtitleSizeOf(fontScale: number): SubtitleSize {
  if (fontScale === 1.2) return SubtitleSize.BOLD;
  if (fontScale === 1.0) return SubtitleSize.MEDIUM;
  return SubtitleSize.LIGHT;
}

/** The active track of one kind in a playing status, the first in the receiver's order. */
export function activeTrackOf(status: CastMediaStatus, type: MediaTrackType): MediaTrack | undefined {
  const kind = type === MediaTrackType.AUDIO ? 'AUDIO' : 'TEXT';
  const active = status.activeTrackIds;
  const track = status.castMediaTracks.find((t) => t.type === kind && active.includes(t.trackId));
  return track ? MediaTrack.fromCast(track, type) : undefined;
}

/**
 * A row's label: the language's name, with the track's own name after it when
 * another track of the list has the same language, so the two can be told apart.
 */
export function trackLabel(track: MediaTrack, all: readonly MediaTrack[]): string {
  const language = LanguageUtils.translateCode(track.language);
  const shared = all.some((other) => other.id !== track.id && other.language === track.language);
  return shared && track.name !== '' && track.name !== language ? `${language} (${track.name})` : language;
}
