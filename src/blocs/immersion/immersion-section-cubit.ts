// The immersion tab's paged list of sections. The tab creates it with the
// repository it builds, and owns it for as long as its state lives.
//
// A refresh replaces whatever was on its way: a next page that answers after
// a new `getSections` began is dropped. A failed next page keeps the
// sections shown.
import type { Profile } from '#/models/profile';
import { PagedResult } from '#/models/paged-result';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state/cubit';
import type { ImmersionRepository } from '#/repositories/immersion-repository';
import { CrashlyticsService } from '#/services/crashlytics-service';
import {
  ImmersionSectionFailed,
  ImmersionSectionLoading,
  ImmersionSectionsLoaded,
  type ImmersionSectionState,
} from './immersion-section-state';

const log = logger('ImmersionSection Cubit');

export class ImmersionSectionCubit extends Cubit<ImmersionSectionState> {
  /** Grows with every `getSections`; answers of an earlier one are dropped. */
  private generation = 0;
  private nextPageInFlight = false;

  constructor(private readonly repository: ImmersionRepository) {
    super(new ImmersionSectionLoading());
  }

  /** The kids sections for a kids profile, the others otherwise. */
  async getSections(profile: Profile): Promise<void> {
    const generation = ++this.generation;
    this.nextPageInFlight = false;
    this.emit(new ImmersionSectionLoading());
    try {
      const page = await this.repository.getImmersionSections(profile.isKids);
      if (this.isStale(generation)) return;
      this.emit(new ImmersionSectionsLoaded(page, true));
    } catch (error) {
      if (this.isStale(generation)) return;
      void new CrashlyticsService().recordError(error, 'carregar-immersion-sections');
      log.error('Failed to load the immersion sections', error);
      this.emit(new ImmersionSectionFailed());
    }
  }

  /** Appends the following page; a call while one is on its way, or without one, does nothing. */
  async loadNextPage(): Promise<void> {
    const state = this.state;
    if (!(state instanceof ImmersionSectionsLoaded) || !state.page.next || this.nextPageInFlight) return;
    const generation = this.generation;
    const kept = [...state.page.results];
    this.nextPageInFlight = true;
    try {
      const page = await this.repository.getImmersionSectionNextPage(state.page.next);
      if (this.isStale(generation)) return;
      const current = this.state;
      const grouped = current instanceof ImmersionSectionsLoaded ? current.grouped : false;
      this.emit(
        new ImmersionSectionsLoaded(
          new PagedResult(page.count, [...kept, ...page.results], page.next, page.previous),
          grouped,
        ),
      );
    } catch (error) {
      if (!this.isStale(generation)) log.error('Failed to load the next page of immersion sections', error);
    } finally {
      if (generation === this.generation) this.nextPageInFlight = false;
    }
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation;
  }
}
