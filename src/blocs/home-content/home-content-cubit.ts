// The home page's sections with the items of each row, app-wide. Rows load
// their first page the first time they are built and further pages as the
// viewer scrolls them. Created once by the root screen with the app's
// `QueltoApi`, which it uses but does not own.
//
// Every change to one row maps the list of the state current when it
// lands, replacing the entries of that section's id, so rows loading side
// by side keep each other's results. A row whose first page fails is hidden
// and the others go on loading and paging; a failed next page keeps the
// row's items, and the row asks again later. Answers for a page the viewer
// has left (`clearState` since) are dropped. A row's first page may be
// asked for ahead (`startAhead`), and its load then takes that answer while
// it is fresh.
import type { HomeContent, HomeSection } from '#/models/home';
import { PagedResult } from '#/models/paged-result';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state/cubit';
import type { QueltoApi } from '#/repositories/quelto-api';
import { SectionsRepository } from '#/repositories/sections-repository';
import { isServiceFailure } from '../content/catalogue-messages';
import { HeadStarts } from '../head-start/head-start';
import {
  HomeContentFailed,
  HomeContentInit,
  HomeContentLoaded,
  HomeContentLoading,
  HomeSectionsDone,
  type HomeContentState,
} from './home-content-state';

const log = logger('HomeContent Cubit');

type RowState = new (sections: HomeSection[]) => HomeContentState;

export class HomeContentCubit extends Cubit<HomeContentState> {
  private readonly repository: SectionsRepository;
  /** Grows with every new list of sections; answers for an earlier one are dropped. */
  private generation = 0;
  /** Sections whose next page is on its way. */
  private readonly pagingSections = new Set<number>();
  private readonly ahead = new HeadStarts<PagedResult<HomeContent>>();

  constructor(api: QueltoApi, repository: SectionsRepository = new SectionsRepository(api)) {
    super(new HomeContentInit([]));
    this.repository = repository;
  }

  clearState(): void {
    this.startPage();
    this.emit(new HomeContentInit([]));
  }

  /** Takes over the section cubit's list (the same object), so entry i of both is the same section. */
  updateSection(sections: HomeSection[]): void {
    this.startPage();
    this.emit(new HomeSectionsDone(sections));
  }

  /** Asks for a row's first page ahead of its load, without changing the state. */
  startAhead(profileId: number, section: HomeSection): Promise<PagedResult<HomeContent>> {
    return this.ahead.start(`${profileId}:${section.id}`, () =>
      this.repository.getHomeContentBySection(section.id, profileId),
    );
  }

  /** Whether the row's first page was asked for ahead and waits to be taken by its load. */
  hasAhead(profileId: number, section: HomeSection): boolean {
    return this.ahead.has(`${profileId}:${section.id}`);
  }

  /**
   * Loads a row's first page; an empty first page hides the row for the rest
   * of the visit. A section that is not on the page held (none handed over
   * yet, or one of a page left behind) is not loaded.
   */
  async getSectionContent(profileId: number, section: HomeSection): Promise<void> {
    if (!this.state.sections.some((entry) => entry.id === section.id)) return;
    const generation = this.generation;
    this.replace(section.copyWith({ isContentLoading: true }), HomeContentLoading);
    try {
      const page = await this.ahead.take(`${profileId}:${section.id}`, () =>
        this.repository.getHomeContentBySection(section.id, profileId),
      );
      if (this.isStale(generation)) return;
      const empty = page.results.length === 0;
      this.replace(
        section.copyWith({ contents: page, isContentLoading: false, dontShow: empty }),
        HomeContentLoaded,
      );
    } catch (error) {
      if (this.isStale(generation)) return;
      if (!isServiceFailure(error)) {
        log.error(`Unexpected failure loading section ${section.id}`, error);
        this.emit(new HomeContentFailed([]));
        return;
      }
      log.warn(`Section ${section.id} could not be loaded and is hidden`, error);
      this.replace(section.copyWith({ isContentLoading: false, dontShow: true }), HomeContentLoaded);
    }
  }

  /**
   * Appends a row's next page. Only while no row's first page is in flight
   * (state `HomeContentLoaded`) and the row has a next page; a call for a row
   * whose next page is already on its way does nothing.
   */
  async loadNextPage(profileId: number, section: HomeSection): Promise<void> {
    const next = section.contents?.next;
    if (!(this.state instanceof HomeContentLoaded) || !next || this.pagingSections.has(section.id)) return;
    const generation = this.generation;
    const kept = [...section.contents!.results];
    this.pagingSections.add(section.id);
    try {
      const page = await this.repository.getHomeContentNextPage(next, profileId);
      if (this.isStale(generation)) return;
      const merged = new PagedResult(page.count, [...kept, ...page.results], page.next, page.previous);
      this.emit(
        new HomeContentLoaded(
          this.state.sections.map((entry) =>
            entry.id === section.id ? entry.copyWith({ contents: merged }) : entry,
          ),
        ),
      );
    } catch (error) {
      if (!this.isStale(generation))
        log.error(`Failed to load the next page of section ${section.id}`, error);
    } finally {
      if (generation === this.generation) this.pagingSections.delete(section.id);
    }
  }

  private startPage(): void {
    this.generation++;
    this.pagingSections.clear();
  }

  /** Emits the current list with the entries of `section`'s id replaced by it. */
  private replace(section: HomeSection, State: RowState): void {
    this.emit(new State(this.state.sections.map((entry) => (entry.id === section.id ? section : entry))));
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation;
  }
}
