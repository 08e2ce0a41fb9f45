// Lookups over the catalogue models: where an image lives, which progress
// entry belongs to a profile, which episode to watch next, and the share
// links of a title. None of them touches the network or changes the lists
// it is given: the models are immutable, so every ordering is made on a
// copy. Views that show seasons and episodes in number order use
// `seasonsInOrder` and `episodesInOrder`, the same order the lookups use.
import type { Content, Episode, Season } from '#/models/content';
import type { ContinueWatching } from '#/models/continue-watching';
import type { Profile } from '#/models/profile';
import { settings } from '#/platform/settings';
import { imagePath, type MediaHosts } from './image-path';

/** The episode `getSeasonFullInfo` found. */
class SeasonFullInfo {
  constructor(readonly episode: Episode) {}
}

/** The share endpoints a title's link is sent through. */
export interface ShareEndpoints {
  whatsApp: string;
  facebook: string;
  twitter: string;
}

export interface ShareAddresses {
  whatsApp: string;
  facebook: string;
  twitter: string;
}

function defaultShareEndpoints(): ShareEndpoints {
  return {
    whatsApp: settings.whatsAppSendUrl,
    facebook: settings.facebookSharerUrl,
    twitter: settings.twitterIntentUrl,
  };
}

/** Season numbers ascending. */
function bySeasonNumber(a: Season, b: Season): number {
  return a.number - b.number;
}

/** Episode numbers ascending; episodes without a number go last, in their list order. */
function byEpisodeNumber(a: Episode, b: Episode): number {
  if (a.episode === undefined) return b.episode === undefined ? 0 : 1;
  if (b.episode === undefined) return -1;
  return a.episode - b.episode;
}

/** A query of `key=value` pairs, each key and value encoded as a URI component; a key without value stands alone. */
function query(pairs: readonly (readonly [string, string | undefined])[]): string {
  return pairs
    .map(([key, value]) =>
      value === undefined
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    )
    .join('&');
}

function withQuery(endpoint: string, pairs: readonly (readonly [string, string | undefined])[]): string {
  return `${endpoint}${endpoint.includes('?') ? '&' : '?'}${query(pairs)}`;
}

export class ContentUtils {
  private constructor() {}

  /** Null for no path; a path on either media host unchanged; any other path put after the production host. */
  static getImagePath(path: string | null | undefined, hosts?: MediaHosts): string | null {
    return imagePath(path, hosts);
  }

  static getContinueWatching(content: Content, profile: Profile): ContinueWatching | null {
    return ContentUtils.getContinueWatchingById(content, profile.id);
  }

  /** The first progress entry of the profile, in list order. */
  static getContinueWatchingById(content: Content, profileId: number): ContinueWatching | null {
    return content.continueWatching?.find((entry) => entry.profileId === profileId) ?? null;
  }

  /** The series' seasons by number, ascending (a copy). */
  static seasonsInOrder(series: Content): Season[] {
    return [...(series.seasons ?? [])].sort(bySeasonNumber);
  }

  /** The season's episodes by number, ascending, unnumbered ones last (a copy). */
  static episodesInOrder(season: Season): Episode[] {
    return [...(season.episodes ?? [])].sort(byEpisodeNumber);
  }

  /** The lowest-numbered episode of the lowest-numbered season. */
  static getFirstEpisode(series: Content): Episode | null {
    const first = ContentUtils.seasonsInOrder(series)[0];
    if (!first) return null;
    return ContentUtils.episodesInOrder(first)[0] ?? null;
  }

  /**
   * The highest-numbered episode of the highest-numbered season that the
   * profile has any progress on, finished or not.
   */
  static getLastWatchedEpisode(series: Content, profile: Profile): Episode | null {
    const seasons = ContentUtils.seasonsInOrder(series);
    for (let s = seasons.length - 1; s >= 0; s--) {
      const episodes = ContentUtils.episodesInOrder(seasons[s]);
      for (let e = episodes.length - 1; e >= 0; e--) {
        if (ContentUtils.getContinueWatchingById(episodes[e], profile.id)) return episodes[e];
      }
    }
    return null;
  }

  /** Where the watch button of a series starts: the last watched episode, else the first one. */
  static getNextEpisodeShouldWatch(series: Content, profile: Profile): Episode | null {
    return ContentUtils.getLastWatchedEpisode(series, profile) ?? ContentUtils.getFirstEpisode(series);
  }

  /**
   * The episode after `episode` in number order: the next one of its season,
   * else the first of the next season. Null after the last episode, when the
   * next season has no episodes, or when no season holds the episode (when
   * several do, the last of them in number order counts).
   */
  static getNextEpisode(episode: Episode, series: Content): Episode | null {
    const seasons = ContentUtils.seasonsInOrder(series);
    let at = -1;
    seasons.forEach((season, i) => {
      if (season.episodes?.some((e) => e.id === episode.id)) at = i;
    });
    if (at < 0) return null;
    const episodes = ContentUtils.episodesInOrder(seasons[at]);
    const position = episodes.findIndex((e) => e.id === episode.id);
    const next = episodes[position + 1];
    if (next) return next;
    const nextSeason = seasons[at + 1];
    return nextSeason ? (ContentUtils.episodesInOrder(nextSeason)[0] ?? null) : null;
  }

  static getSeasonFullInfo(series: Content, episode: Episode): SeasonFullInfo | null {
    for (const season of series.seasons ?? []) {
      const found = season.episodes?.find((e) => e.id === episode.id);
      if (found) return new SeasonFullInfo(found);
    }
    return null;
  }

  /**
   * The title's own address on the service's site: the base, its id and its
   * title with blanks as "-" (as a path segment, so "#" or "?" in a title
   * stay part of it). Empty without a base.
   */
  static linkToShare(content: Content, shareUrl: string | undefined): string {
    if (!shareUrl) return '';
    const name = encodeURIComponent(content.title.replaceAll(' ', '-'));
    return `${shareUrl}/${content.id}/${name}`;
  }

  /**
   * The three share addresses of a title. Every query value is encoded as a
   * component, so a title or link holding "&", "#" or "+" arrives whole; the
   * WhatsApp text puts two blanks between the title and the link.
   */
  static shareAddresses(
    content: Content,
    shareUrl: string | undefined,
    endpoints: ShareEndpoints = defaultShareEndpoints(),
  ): ShareAddresses {
    const link = ContentUtils.linkToShare(content, shareUrl);
    return {
      whatsApp: withQuery(endpoints.whatsApp, [
        ['phone', undefined],
        ['text', `${content.title}  ${link}`],
        ['app_absent', '0'],
      ]),
      facebook: withQuery(endpoints.facebook, [['u', link]]),
      twitter: withQuery(endpoints.twitter, [
        ['ref_src', link],
        ['url', link],
      ]),
    };
  }
}
