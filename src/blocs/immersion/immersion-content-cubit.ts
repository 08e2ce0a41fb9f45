// One paged list of immersion posts (a section's, or those matching a
// search), or one post by id. Each section row, search result view and
// content page creates its own and owns it; the immersion list screen
// borrows a row's. Built over the app's `QueltoApi`, which it uses but does
// not own.
//
// Only the latest load counts: a search typed on, or a row loaded again,
// drops the answer of the load it replaced. A failed next page keeps the
// posts shown; a failed search ends in `ImmersionContentFailed` like the
// other loads.
import type { Category } from '#/models/category';
import type { Immersion } from '#/models/immersion';
import { PagedResult } from '#/models/paged-result';
import { clock as appClock, type Clock, type Timer } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state/cubit';
import { ImmersionRepository } from '#/repositories/immersion-repository';
import type { QueltoApi } from '#/repositories/quelto-api';
import { CrashlyticsService } from '#/services/crashlytics-service';
import { CONTENT_FAILURE_TEXT, isServiceFailure } from '../content/catalogue-messages';
import {
  ImmersionByIdLoaded,
  ImmersionContentFailed,
  ImmersionContentLoaded,
  ImmersionContentLoading,
  type ImmersionContentState,
} from './immersion-content-state';

const log = logger('ImmersionContent Cubit');

/** The content page waits this long before it asks for the post linked to its title. */
const BY_ID_DELAY_MS = 1000;

export interface ImmersionContentCubitOptions {
  repository?: ImmersionRepository;
  clock?: () => Clock;
}

export class ImmersionContentCubit extends Cubit<ImmersionContentState> {
  private readonly repository: ImmersionRepository;
  private readonly clock: () => Clock;
  /** Grows with every load; answers of an earlier load are dropped. */
  private generation = 0;
  private nextPageInFlight = false;
  private waiting?: { timer: Timer; done: () => void };

  constructor(api: QueltoApi, options: ImmersionContentCubitOptions = {}) {
    super(new ImmersionContentLoading());
    this.repository = options.repository ?? new ImmersionRepository(api);
    this.clock = options.clock ?? appClock;
  }

  /** A section's posts; the tab passes a category made from the section. */
  async loadImmersionByCategory(category: Category, profileId: number): Promise<void> {
    const generation = this.startLoad();
    this.emit(new ImmersionContentLoading());
    try {
      const page = await this.repository.getImmersionSectionsById(profileId, category.id);
      if (this.isStale(generation)) return;
      this.emit(new ImmersionContentLoaded(page));
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      if (this.isStale(generation)) return;
      log.debug(`Failed to load the posts of section ${category.id}: ${String(error)}`);
      this.emit(new ImmersionContentFailed(CONTENT_FAILURE_TEXT));
    }
  }

  async loadByTextToSearch(text: string): Promise<void> {
    const generation = this.startLoad();
    this.emit(new ImmersionContentLoading());
    try {
      const page = await this.repository.getImmersionByTextToSearch(text);
      if (this.isStale(generation)) return;
      this.emit(new ImmersionContentLoaded(page));
    } catch (error) {
      if (this.isStale(generation)) return;
      void new CrashlyticsService().recordError(error, 'pesquisa-imersao');
      log.error('Failed to search the immersion posts', error);
      this.emit(new ImmersionContentFailed(CONTENT_FAILURE_TEXT));
    }
  }

  /** Appends the following page; a call while one is on its way, or without one, does nothing. */
  async loadNextPage(): Promise<void> {
    const state = this.state;
    if (!(state instanceof ImmersionContentLoaded) || !state.page.next || this.nextPageInFlight) return;
    const generation = this.generation;
    const kept = [...state.page.results];
    this.nextPageInFlight = true;
    try {
      const page = await this.repository.getNextPage(state.page.next);
      if (this.isStale(generation)) return;
      this.emit(
        new ImmersionContentLoaded(
          new PagedResult(page.count, [...kept, ...page.results], page.next, page.previous),
        ),
      );
    } catch (error) {
      if (!this.isStale(generation)) log.debug(`Failed to load the next page of posts: ${String(error)}`);
    } finally {
      if (generation === this.generation) this.nextPageInFlight = false;
    }
  }

  /** The post as the service has it now, or null when it cannot be had; emits nothing. */
  async getImmersionById(id: number): Promise<Immersion | null> {
    try {
      return await this.repository.getImmersionById(id);
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      log.debug(`Failed to load post ${id}: ${String(error)}`);
      return null;
    }
  }

  /** Waits a second, then loads one post (the content page's linked post). */
  async loadImmersionById(id: number): Promise<void> {
    const generation = this.startLoad();
    await this.wait(BY_ID_DELAY_MS);
    if (this.isStale(generation)) return;
    this.emit(new ImmersionContentLoading());
    try {
      const immersion = await this.repository.getImmersionById(id);
      if (this.isStale(generation)) return;
      this.emit(new ImmersionByIdLoaded(immersion));
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      if (this.isStale(generation)) return;
      log.debug(`Failed to load post ${id}: ${String(error)}`);
      this.emit(new ImmersionContentFailed(CONTENT_FAILURE_TEXT));
    }
  }

  override close(): Promise<void> {
    this.endWait();
    return super.close();
  }

  private startLoad(): number {
    this.endWait();
    this.nextPageInFlight = false;
    return ++this.generation;
  }

  /** A wait that a newer load or `close` ends early (the caller then finds itself stale). */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.clock().timer(ms, () => {
        this.waiting = undefined;
        resolve();
      });
      this.waiting = { timer, done: resolve };
    });
  }

  private endWait(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.timer.cancel();
    waiting?.done();
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation;
  }
}
