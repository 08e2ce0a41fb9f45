// What the emulator remembers about the catalogue: the seeded titles and
// posts, each profile's my list and watch progress, and the popup views it
// was told about.
import {
  seedImmersionPosts,
  seedTitles,
  type CatalogueTitle,
  type ImmersionPost,
} from './fixtures/catalogue';

export interface Progress {
  /** Whole seconds watched. */
  duration: number;
  finished: boolean;
  /** When it was reported (emulator time); the latest comes first in continue watching. */
  at: number;
}

export interface MyListEntry {
  id: number;
  contentId: number;
  profileId: number;
  userId: number;
  at: number;
}

export interface CatalogueState {
  titles: CatalogueTitle[];
  /** Titles and episodes by id. */
  byId: Map<number, CatalogueTitle>;
  /** Episode id → its series. */
  seriesOfEpisode: Map<number, CatalogueTitle>;
  posts: ImmersionPost[];
  /** By profile, newest first. */
  myList: Map<number, MyListEntry[]>;
  /** By profile, then by title or episode id. */
  progress: Map<number, Map<number, Progress>>;
  popUpViews: { message: number; customer: number; at: number }[];
  nextMyListId: number;
}

export function createCatalogueState(now: number): CatalogueState {
  const titles = seedTitles();
  const byId = new Map<number, CatalogueTitle>();
  const seriesOfEpisode = new Map<number, CatalogueTitle>();
  for (const title of titles) {
    byId.set(title.json.id, title);
    for (const season of title.json.seasons ?? []) {
      for (const episode of season.episodes ?? []) seriesOfEpisode.set(episode.id, title);
    }
  }
  const state: CatalogueState = {
    titles,
    byId,
    seriesOfEpisode,
    posts: seedImmersionPosts(),
    myList: new Map(),
    progress: new Map(),
    popUpViews: [],
    nextMyListId: 1,
  };
  // The test viewer's first profile has a list and two titles in progress.
  for (const contentId of [101, 1]) addToMyList(state, 1001, 101, contentId, now);
  // Positions within the three-minute sample, where playing on resumes.
  setProgress(state, 1001, 2, { duration: 150, finished: false, at: now - 3_600_000 });
  setProgress(state, 1001, 10112, { duration: 120, finished: false, at: now - 60_000 });
  setProgress(state, 1003, 202, { duration: 60, finished: false, at: now - 60_000 });
  return state;
}

export function addToMyList(
  state: CatalogueState,
  profileId: number,
  userId: number,
  contentId: number,
  now: number,
): MyListEntry {
  const list = state.myList.get(profileId) ?? [];
  const existing = list.find((e) => e.contentId === contentId);
  if (existing) return existing;
  const entry = { id: state.nextMyListId++, contentId, profileId, userId, at: now };
  state.myList.set(profileId, [entry, ...list]);
  return entry;
}

export function setProgress(
  state: CatalogueState,
  profileId: number,
  contentId: number,
  progress: Progress,
): void {
  let byContent = state.progress.get(profileId);
  if (!byContent) state.progress.set(profileId, (byContent = new Map()));
  byContent.set(contentId, progress);
}
