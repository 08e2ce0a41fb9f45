// Builds the catalogue's answers for one viewer: the signed-in account, the
// profile named by "profile_id" (kids profiles see kids titles only), their
// continue-watching entries and rentals. Media paths become absolute URLs on
// the origin the client reached us at.
import type { ContentJson, EpisodeJson, SeasonJson } from '../src/models/content';
import type { HomeContentJson } from '../src/models/home';
import type { ProfileJson } from '../src/models/profile';
import type { AccountRecord } from './accounts-state';
import { authenticate, isReply } from './auth';
import type { CatalogueState } from './catalogue-state';
import type { CatalogueTitle } from './fixtures/catalogue';
import { STREAM_SECONDS, streamOf } from './fixtures/catalogue';
import { json, type Reply, type Request } from './http';
import { originOf } from './paging';
import type { EmulatorState } from './state';

export interface Viewer {
  account: AccountRecord;
  /** Absent when the request names no profile. */
  profile?: ProfileJson;
  origin: string;
}

/** The viewer of a request, or the 401/403/400 reply. */
export function viewerOf(
  request: Request,
  state: EmulatorState,
  profileParam = 'profile_id',
): Viewer | Reply {
  const account = authenticate(request, state);
  if (isReply(account)) return account;
  const origin = originOf(request);
  const raw = request.query.get(profileParam);
  if (raw === null) return { account, origin };
  return withProfile(account, Number(raw), origin);
}

export function withProfile(account: AccountRecord, profileId: unknown, origin: string): Viewer | Reply {
  if (typeof profileId !== 'number' || !Number.isInteger(profileId)) {
    return json(400, { detail: 'Perfil inválido.' });
  }
  const profile = account.profiles.find((p) => p.id === profileId);
  if (!profile) return json(403, { detail: 'Este perfil não pertence à sua conta.' });
  return { account, profile, origin };
}

export function isViewer(value: Viewer | Reply): value is Viewer {
  return 'account' in value;
}

/** Kids profiles see only kids titles. */
export function visible(viewer: Viewer, title: CatalogueTitle): boolean {
  return !viewer.profile?.is_kids || title.kids;
}

function absolute<T>(value: T, origin: string): T {
  if (typeof value === 'string') return (value.startsWith('/media/') ? origin + value : value) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => absolute(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = absolute(v, origin);
    return out as T;
  }
  return value;
}

function continueWatching(
  state: CatalogueState,
  viewer: Viewer,
  ids: number[],
): ContentJson['continue_watching'] {
  const profile = viewer.profile;
  const progress = profile && state.progress.get(profile.id);
  if (!progress) return null;
  const entries = ids
    .map((id) => ({ id, p: progress.get(id) }))
    .filter((e) => e.p && !e.p.finished)
    .map((e) => ({ duration: e.p!.duration, profile_id: profile.id, content_id: e.id }));
  return entries.length ? entries : null;
}

function episodeFor(state: CatalogueState, viewer: Viewer, episode: EpisodeJson): EpisodeJson {
  return { ...episode, continue_watching: continueWatching(state, viewer, [episode.id]) };
}

function episodeIds(title: CatalogueTitle): number[] {
  return (title.json.seasons ?? []).flatMap((s) => (s.episodes ?? []).map((e) => e.id));
}

/** One title as the viewer gets it. */
export function titleFor(state: CatalogueState, viewer: Viewer, title: CatalogueTitle): ContentJson {
  const base = title.json;
  const rented = title.rentedBy?.includes(viewer.account.user.id) ?? false;
  const seasons: SeasonJson[] | null = base.seasons
    ? base.seasons.map((s) => ({
        ...s,
        episodes: s.episodes?.map((e) => episodeFor(state, viewer, e)) ?? null,
      }))
    : null;
  const own: ContentJson = {
    ...base,
    seasons,
    continue_watching: continueWatching(state, viewer, base.is_serie ? episodeIds(title) : [base.id]),
  };
  if (base.is_tvod) {
    own.available_to_watch = rented;
    // Only a renter gets the stream's address.
    if (own.video)
      own.video = {
        ...own.video,
        url: rented ? streamOf(base.id) : null,
        path_m3u8: rented ? streamOf(base.id) : null,
      };
  }
  return absolute(own, viewer.origin);
}

export type HomeImage = 'poster' | 'banner' | 'horizontal';

/** The time left as the service writes it ("1min"); the app puts "Restam" before it. */
function minutesText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `${minutes}min`;
}

/** A home item: a title with, in the continue-watching row, its progress. */
export function homeContentFor(
  state: CatalogueState,
  viewer: Viewer,
  title: CatalogueTitle,
  image: HomeImage,
  progressOf?: { contentId: number; duration: number },
): HomeContentJson {
  const t = title.json;
  const item: HomeContentJson = {
    id: t.id,
    image: image === 'banner' ? t.banner : image === 'horizontal' ? t.poster_horizontal : t.poster,
    hyperlink: t.hyperlink,
    is_serie: t.is_serie,
    classification: t.classification,
    auto_classification: t.auto_classification,
    title: t.title,
    year: String(t.year ?? ''),
    title_image: t.title_image,
    short_description: t.short_description ?? '',
    slug: t.slug,
    data: progressOf
      ? {
          episode_id: t.is_serie ? progressOf.contentId : null,
          percentage: Math.min(
            100,
            Math.round((progressOf.duration / lengthOf(t, progressOf.contentId)) * 100),
          ),
          remaining_duration: minutesText(
            Math.max(0, lengthOf(t, progressOf.contentId) - progressOf.duration),
          ),
        }
      : null,
    status: t.status ?? 'allowed',
  };
  return absolute(item, viewer.origin);
}

/** The viewer's titles in progress, the latest report first; a series appears once, at its latest episode. */
/** The catalogue length of a title or of its episode `contentId`, in seconds (the sample's when it gives none). */
function lengthOf(title: ContentJson, contentId: number): number {
  if (title.id === contentId) return title.video?.duration || STREAM_SECONDS;
  for (const season of title.seasons ?? [])
    for (const episode of season.episodes ?? [])
      if (episode.id === contentId) return episode.video?.duration || STREAM_SECONDS;
  return STREAM_SECONDS;
}

export function inProgress(
  state: CatalogueState,
  viewer: Viewer,
): { title: CatalogueTitle; contentId: number; duration: number }[] {
  const progress = viewer.profile && state.progress.get(viewer.profile.id);
  if (!progress) return [];
  const seen = new Set<CatalogueTitle>();
  const rows: { title: CatalogueTitle; contentId: number; duration: number }[] = [];
  const latestFirst = [...progress].filter(([, p]) => !p.finished).sort((a, b) => b[1].at - a[1].at);
  for (const [contentId, p] of latestFirst) {
    const title = state.seriesOfEpisode.get(contentId) ?? state.byId.get(contentId);
    if (!title || seen.has(title) || !visible(viewer, title)) continue;
    seen.add(title);
    rows.push({ title, contentId, duration: p.duration });
  }
  return rows;
}

/** Case- and accent-insensitive search over titles and descriptions. */
export function matches(text: string | null | undefined, query: string): boolean {
  const fold = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  return text ? fold(text).includes(fold(query.trim())) : false;
}
