// What a title's page offers and shows, as plain functions of the title and
// the selected profile: the watch button (its label, its icon and what a tap
// does), the progress line under it, the season the episode list opens on,
// the title id a home item stands for, and the home item a similar title is
// opened with. The page draws these; tests read them directly.
import { ContentStatus, type Content, type Episode, type Season } from '#/models/content';
import type { ContinueWatching } from '#/models/continue-watching';
import { HomeContent } from '#/models/home';
import { idOfText } from '#/models/ids';
import type { Profile } from '#/models/profile';
import { ContentUtils } from '#/utils/content-utils';
import { TimeUtils } from '#/utils/time-utils';

const WATCH_LABEL = 'Assistir';
const CONTINUE_LABEL = 'Continuar';
const NO_EPISODES_LABEL = 'Sem episódios';

/** What the watch action does for a title, with the button's label. */
export type WatchAction =
  /** A rental this viewer may not play: the rent notice opens. */
  | { readonly kind: 'rent'; readonly label: string }
  /** The title stands for an outside page. */
  | { readonly kind: 'link'; readonly label: string; readonly url: string }
  /** A series with no episode to start. */
  | { readonly kind: 'none'; readonly label: string }
  | {
      readonly kind: 'play';
      readonly label: string;
      /** The film itself, or the episode of a series. */
      readonly item: Content;
      readonly entry?: ContinueWatching;
      /** The series, when `item` is one of its episodes. */
      readonly parent?: Content;
    };

/** "Alugar por R$ 19,90"; "0,00" when the title has no price. */
function rentLabel(content: Content): string {
  return `Alugar por R$ ${(content.price ?? '0,00').replaceAll('.', ',')}`;
}

/** The watch action of `content` for `profile`, tested in the order rent, link, series, film. */
export function watchAction(content: Content, profile: Profile): WatchAction {
  if (!content.checkCanWatch()) return { kind: 'rent', label: rentLabel(content) };
  if (content.hyperlink != null) return { kind: 'link', label: WATCH_LABEL, url: content.hyperlink };
  if (content.isSerie) {
    const episode = ContentUtils.getNextEpisodeShouldWatch(content, profile);
    if (!episode) return { kind: 'none', label: NO_EPISODES_LABEL };
    const entry = ContentUtils.getContinueWatching(episode, profile) ?? undefined;
    return {
      kind: 'play',
      label: entry ? CONTINUE_LABEL : WATCH_LABEL,
      item: episode,
      entry,
      parent: content,
    };
  }
  const entry = ContentUtils.getContinueWatching(content, profile) ?? undefined;
  return { kind: 'play', label: entry ? CONTINUE_LABEL : WATCH_LABEL, item: content, entry };
}

/** The stream the watch button would play now (none for a blocked title, or when it does not play). */
export function playableUrl(content: Content, profile: Profile): string | undefined {
  if (content.status === ContentStatus.blocked) return undefined;
  const action = watchAction(content, profile);
  return action.kind === 'play' ? (action.item.video?.url ?? undefined) : undefined;
}

/** The watch button: a blocked title shows a lock and only explains itself when tapped. */
export interface WatchButton {
  readonly label: string;
  readonly icon: 'lock' | 'play';
  /** 'blocked': the out-of-plan notice; otherwise the watch action runs. */
  readonly onTap: 'blocked' | WatchAction;
}

export function watchButton(content: Content, profile: Profile): WatchButton {
  const action = watchAction(content, profile);
  const blocked = content.status === ContentStatus.blocked;
  return { label: action.label, icon: blocked ? 'lock' : 'play', onTap: blocked ? 'blocked' : action };
}

/** The progress line under the watch button. */
export interface ProgressLine {
  /** The episode's title for a series; empty for a film. */
  readonly label: string;
  /** Watched ÷ total, 0 to 1. */
  readonly fraction: number;
  /** "Restam 1h5min". */
  readonly remaining: string;
}

/**
 * The progress of `profile` on the title: the last watched episode of a
 * series, or the film itself. None without progress, without a video
 * length, or when the progress runs past the video's end.
 */
export function progressLine(content: Content, profile: Profile): ProgressLine | null {
  let watched: number | undefined;
  let total: number | undefined;
  let label = '';
  if (content.isSerie) {
    const episode = ContentUtils.getLastWatchedEpisode(content, profile);
    if (!episode) return null;
    watched = ContentUtils.getContinueWatching(episode, profile)?.duration;
    total = episode.video?.duration;
    label = episode.title;
  } else {
    watched = ContentUtils.getContinueWatching(content, profile)?.duration;
    total = content.video?.duration;
  }
  if (watched === undefined || total === undefined) return null;
  const remaining = Math.round(total - watched);
  if (!(total > 0) || remaining < 0) return null;
  return {
    label,
    fraction: Math.min(1, Math.max(0, watched / total)),
    remaining: `Restam ${TimeUtils.formatToBRFormat(remaining)}`,
  };
}

/**
 * The season the episode list opens on: the last season, in number order,
 * holding an episode that `profileId` has progress on; else the first
 * season. Progress of other profiles of the account does not count.
 */
export function firstSeason(series: Content, profileId: number): Season | undefined {
  const seasons = ContentUtils.seasonsInOrder(series);
  for (let i = seasons.length - 1; i >= 0; i--) {
    const watched = seasons[i].episodes?.some(
      (episode) => ContentUtils.getContinueWatchingById(episode, profileId) !== null,
    );
    if (watched) return seasons[i];
  }
  return seasons[0];
}

/**
 * After a reload, the season the viewer had chosen, found by id in the new
 * record; the season to open first when the record no longer holds it.
 */
export function keptSeason(
  series: Content,
  chosen: Season | undefined,
  profileId: number,
): Season | undefined {
  if (chosen) {
    const same = series.seasons?.find((season) => season.id === chosen.id);
    if (same) return same;
  }
  return firstSeason(series, profileId);
}

/** "1 episódio", "3 episódios". */
export function episodeCount(season: Season): string {
  const n = season.episodes?.length ?? 0;
  return `${n} episódio${n >= 2 ? 's' : ''}`;
}

/** Whether an episode is a rental this viewer may not play (its row shows a lock). */
export function isLockedEpisode(episode: Episode): boolean {
  return !episode.checkCanWatch();
}

/**
 * The title id a tapped home item stands for: an "assistir" link names it
 * between two slashes ("/assistir/1234/nome"), 0 when it does not; any
 * other item is its own id.
 */
export function contentIdOf(item: HomeContent): number {
  const link = item.hyperlink;
  if (link?.includes('assistir')) {
    const match = /\/(\d+)\//.exec(link);
    return idOfText(match?.[1]) ?? 0;
  }
  return item.id;
}

/** The home item a similar title is opened with. */
export function homeContentOf(content: Content): HomeContent {
  return new HomeContent({
    id: content.id,
    classification: content.classification,
    isSerie: content.isSerie,
    title: content.title,
    year: content.year === undefined ? '' : String(content.year),
    shortDescription: content.shortDescription ?? '',
    status: content.checkCanWatch() ? ContentStatus.allowed : ContentStatus.blocked,
  });
}
