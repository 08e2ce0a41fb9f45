// The sections of the home page being shown (start page, films, series or
// children's), app-wide. Created once by the root screen with the app's
// `QueltoApi`, which it uses but does not own.
//
// Only the page asked for last counts: when the viewer switches pages
// faster than the service answers, the answer of a page left behind is
// dropped, so "Filmes" then "Séries" shows the series' sections.
//
// A page's sections may be asked for ahead (`startAhead`, while the tab
// screen is still coming): the next load of that page takes that answer
// while it is fresh instead of asking again.
import type { HomeSection } from '#/models/home';
import type { HomeScreenType } from '#/models/home-screen-type';
import type { Profile } from '#/models/profile';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state/cubit';
import type { QueltoApi } from '#/repositories/quelto-api';
import { homePageName, SectionsRepository } from '#/repositories/sections-repository';
import { HeadStarts } from '../head-start/head-start';
import {
  HomeSectionFailed,
  HomeSectionsLoaded,
  HomeSectionsLoading,
  type HomeSectionState,
} from './home-section-state';

const log = logger('HomeSection Cubit');

export class HomeSectionCubit extends Cubit<HomeSectionState> {
  private readonly repository: SectionsRepository;
  /** Grows with every page asked for and every clear; answers of an earlier one are dropped. */
  private generation = 0;
  private readonly ahead = new HeadStarts<HomeSection[]>();

  constructor(api: QueltoApi, repository: SectionsRepository = new SectionsRepository(api)) {
    super(new HomeSectionsLoading([]));
    this.repository = repository;
  }

  /** Asks for the page's sections ahead of its load, without changing the state; resolves with them unsorted. */
  startAhead(profile: Profile, type: HomeScreenType): Promise<HomeSection[]> {
    return this.ahead.start(homePageName(profile.isKids, type), () =>
      this.repository.getHomeSections(profile.isKids, type),
    );
  }

  /** Fetches the page's sections (the children's variant for a kids profile) and sorts them by position. */
  async getSections(profile: Profile, type: HomeScreenType): Promise<void> {
    const generation = ++this.generation;
    this.emit(new HomeSectionsLoading([]));
    try {
      const sections = await this.ahead.take(homePageName(profile.isKids, type), () =>
        this.repository.getHomeSections(profile.isKids, type),
      );
      if (this.isStale(generation)) return;
      this.emit(new HomeSectionsLoaded([...sections].sort((a, b) => a.position - b.position)));
    } catch (error) {
      if (this.isStale(generation)) return;
      log.error(`Failed to load the sections of the ${type} page`, error);
      this.emit(new HomeSectionFailed([]));
    }
  }

  clearState(): void {
    this.generation++;
    this.emit(new HomeSectionsLoading([]));
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation;
  }
}
