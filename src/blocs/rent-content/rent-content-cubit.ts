// The account's rentals, for the bought list of the my-content tab, which
// owns it. The list pages on to its end, so the rows shown come to the total
// the list's header gives. Only the latest load counts; a failed next page
// keeps the rentals shown (a later call tries again).
import { isPlaceholder } from '#/models/content';
import { PagedResult } from '#/models/paged-result';
import type { RentContent } from '#/models/rent-content';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state/cubit';
import type { RentContentRepository } from '#/repositories/rent-content-repository';
import {
  RentContentFailed,
  RentContentInitial,
  RentContentsLoaded,
  type RentContentState,
} from './rent-content-state';

const log = logger('RentContent Cubit');

export class RentContentCubit extends Cubit<RentContentState> {
  private generation = 0;
  private nextPageInFlight = false;
  /** Rentals whose title could not be read, left out of the list and of its count. */
  private dropped = 0;

  /** Uses `repository` but does not own it. */
  constructor(private readonly repository: RentContentRepository) {
    super(new RentContentInitial());
  }

  async loadRentContents(): Promise<void> {
    const generation = ++this.generation;
    this.nextPageInFlight = false;
    try {
      const page = await this.repository.getRentContents();
      if (this.isStale(generation)) return;
      this.dropped = 0;
      this.emit(new RentContentsLoaded(this.readable(page, [])));
    } catch (error) {
      if (this.isStale(generation)) return;
      log.debug(`Failed to load the rentals: ${String(error)}`);
      this.emit(new RentContentFailed());
    }
  }

  /** Appends the following page; a call without one, or while one is on its way, does nothing. */
  async loadNextPage(): Promise<void> {
    const state = this.state;
    if (!(state instanceof RentContentsLoaded) || !state.page.next || this.nextPageInFlight) return;
    const generation = this.generation;
    this.nextPageInFlight = true;
    try {
      const page = await this.repository.getRentContentsNextPage(state.page.next);
      if (this.isStale(generation)) return;
      this.emit(new RentContentsLoaded(this.readable(page, state.page.results)));
    } catch (error) {
      if (!this.isStale(generation)) log.debug(`Failed to load the next page of rentals: ${String(error)}`);
    } finally {
      if (generation === this.generation) this.nextPageInFlight = false;
    }
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation;
  }

  /** `kept` then the page's rentals whose title could be read, with the page's links and the count less those left out. */
  private readable(page: PagedResult<RentContent>, kept: readonly RentContent[]): PagedResult<RentContent> {
    const fresh = page.results.filter((rental) => !isPlaceholder(rental.content));
    this.dropped += page.results.length - fresh.length;
    const results = [...kept, ...fresh];
    return new PagedResult(
      Math.max(results.length, page.count - this.dropped),
      results,
      page.next,
      page.previous,
    );
  }
}
