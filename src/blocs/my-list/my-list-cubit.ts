// The selected profile's my list, app-wide: every my-list button, the
// my-content tab and the player see the same list. Created once by the root
// screen with the app's `QueltoApi`, which it uses but does not own.
//
// `contents` holds the pages loaded so far (the my-content tab pages through
// them); whether a title is in the list is answered from the whole list:
// after the first page the cubit reads the ids of the remaining pages in
// the background, so a title on a page not yet shown is not taken for a new
// one. Saves and deletes of one title run one at a time: a second tap on the
// same button while its change runs does nothing.
import type { Content } from '#/models/content';
import { isPlaceholder } from '#/models/placeholder';
import type { PagedResult } from '#/models/paged-result';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state/cubit';
import { MyListRepository } from '#/repositories/my-list-repository';
import type { QueltoApi } from '#/repositories/quelto-api';
import { CrashlyticsService } from '#/services/crashlytics-service';
import {
  isServiceFailure,
  MY_LIST_DELETE_FAILURE_TEXT,
  MY_LIST_LOAD_FAILURE_TEXT,
  MY_LIST_SAVE_FAILURE_TEXT,
} from '../content/catalogue-messages';
import {
  MyListContentDeleted,
  MyListContentDeleting,
  MyListContentError,
  MyListContentLoaded,
  MyListContentLoading,
  MyListContentLoadingNextPage,
  MyListContentSaved,
  MyListContentSaving,
  MyListInitialState,
  type MyListState,
} from './my-list-state';

const log = logger('MyList Cubit');

export class MyListCubit extends Cubit<MyListState> {
  /** The number of titles in the list, as the service counts them (less those that could not be read). */
  count = 0;
  /** The titles of the pages loaded so far, in the service's order. */
  contents: Content[] = [];
  /** The address of the next page; null on the last one. */
  nextPage: string | null = null;

  private readonly repository: MyListRepository;
  /** Grows with every first-page load; answers of an earlier load are dropped. */
  private generation = 0;
  private profileId?: number;
  /** The ids of the whole list, once its pages have been read. */
  private listed = new Set<number>();
  /** The ids being gathered from the pages after the first, while that runs. */
  private gathering?: Set<number>;
  /** Titles whose save or delete is running. */
  private readonly busy = new Set<number>();
  private nextPageInFlight = false;

  constructor(api: QueltoApi, repository: MyListRepository = new MyListRepository(api)) {
    super(new MyListInitialState());
    this.repository = repository;
  }

  /** Whether the title is in the profile's list, on a loaded page or not. */
  isInMyList(contentId: number): boolean {
    return this.listed.has(contentId) || this.contents.some((content) => content.id === contentId);
  }

  async getMyListContent(
    profileId: number,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<void> {
    const generation = ++this.generation;
    this.nextPageInFlight = false;
    if (profileId !== this.profileId) {
      this.profileId = profileId;
      this.listed = new Set();
    }
    log.info('Trying to load mylist content');
    this.emit(new MyListContentLoading(forceRefresh));
    try {
      const page = await this.repository.getMyListContent(profileId);
      if (this.isStale(generation)) return;
      const shown = readable(page.results);
      this.count = Math.max(shown.length, page.count - (page.results.length - shown.length));
      this.contents = shown;
      this.nextPage = page.next ?? null;
      log.info('Mylist content sucessfully loaded');
      this.emit(new MyListContentLoaded());
      void this.gatherIds(generation, profileId, page);
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      if (this.isStale(generation)) return;
      log.error(`Error when loading mylist content: ${String(error)}`);
      this.emit(new MyListContentError(MY_LIST_LOAD_FAILURE_TEXT, forceRefresh));
    }
  }

  /** Appends the next page to `contents`; a call while one is on its way does nothing. */
  async getMyListContentNextPage(profileId: number): Promise<void> {
    if (this.nextPageInFlight) return;
    log.info('Trying to load myList next page');
    this.emit(new MyListContentLoadingNextPage());
    const next = this.nextPage;
    if (next === null) return;
    const generation = this.generation;
    this.nextPageInFlight = true;
    try {
      const page = await this.repository.getMyListContentNextPage(next, profileId);
      if (this.isStale(generation)) return;
      const fresh = readable(page.results);
      this.count = Math.max(0, this.count - (page.results.length - fresh.length));
      this.contents = [...this.contents, ...fresh];
      this.nextPage = page.next ?? null;
      log.info('MyList next page sucessfully loaded');
      this.emit(new MyListContentLoaded());
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      if (!this.isStale(generation)) log.error(`Failed to load myList next page: ${String(error)}`);
    } finally {
      if (generation === this.generation) this.nextPageInFlight = false;
    }
  }

  /** Adds the title on the service, then loads the list again. */
  async saveMyListContent(contentId: number, requester: unknown, profileId: number): Promise<void> {
    if (this.busy.has(contentId)) return;
    this.busy.add(contentId);
    try {
      log.info(`Trying to save content ${contentId} in profile ${profileId}`);
      this.emit(new MyListContentSaving());
      try {
        await this.repository.saveMyListContent(contentId, profileId);
      } catch (error) {
        if (!isServiceFailure(error)) throw error;
        if (this.isClosed) return;
        void new CrashlyticsService().recordError(error, 'salvar-na-lista');
        log.error(`Error when saving ${contentId} in profile ${profileId}: ${String(error)}`);
        this.emit(new MyListContentError(MY_LIST_SAVE_FAILURE_TEXT));
        return;
      }
      if (this.isClosed) return;
      log.info(`Content ${contentId} in profile ${profileId} sucessfully saved`);
      this.listed.add(contentId);
      this.gathering?.add(contentId);
      this.emit(new MyListContentSaved(requester, this.count + 1));
      await this.getMyListContent(profileId, { forceRefresh: true });
    } finally {
      this.busy.delete(contentId);
    }
  }

  /** Removes the title on the service and from `contents`; no reload follows. */
  async deleteMyListContent(contentId: number, profileId: number): Promise<void> {
    if (this.busy.has(contentId)) return;
    this.busy.add(contentId);
    try {
      log.info(`Trying to delete content ${contentId} from profile ${profileId}`);
      this.emit(new MyListContentDeleting(contentId));
      await this.repository.deleteMyListContent(contentId, profileId);
      if (this.isClosed) return;
      this.count = Math.max(0, this.count - 1);
      this.contents = this.contents.filter((content) => content.id !== contentId);
      this.listed.delete(contentId);
      this.gathering?.delete(contentId);
      log.info(`Content ${contentId} from profile ${profileId} sucessfully deleted`);
      this.emit(new MyListContentDeleted(contentId));
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      if (this.isClosed) return;
      void new CrashlyticsService().recordError(error, 'deletar-na-lista');
      log.error(`Error when deleting my list content: ${String(error)}`);
      this.emit(new MyListContentError(MY_LIST_DELETE_FAILURE_TEXT));
    } finally {
      this.busy.delete(contentId);
    }
  }

  /**
   * Reads the ids of the pages after `first`, for `isInMyList`. When it has
   * read them all they replace the known ids; a failure on the way adds what
   * it read. Views redraw through a new `MyListContentLoaded` when that is
   * the state.
   */
  private async gatherIds(generation: number, profileId: number, first: PagedResult<Content>): Promise<void> {
    const ids = new Set(readable(first.results).map((content) => content.id));
    this.gathering = ids;
    let next = first.next;
    let complete = true;
    try {
      while (next) {
        const page = await this.repository.getMyListContentNextPage(next, profileId);
        if (this.isStale(generation)) return;
        for (const content of readable(page.results)) ids.add(content.id);
        next = page.next;
      }
    } catch (error) {
      if (this.isStale(generation)) return;
      complete = false;
      log.warn('Could not read the whole list; titles on its later pages may show as missing', error);
    }
    if (this.gathering === ids) this.gathering = undefined;
    if (complete) this.listed = ids;
    else for (const id of ids) this.listed.add(id);
    if (first.next && this.state instanceof MyListContentLoaded) this.emit(new MyListContentLoaded());
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation;
  }
}

/** The titles that could be read: an unreadable one arrives as a placeholder (id 0). */
function readable(results: readonly Content[]): Content[] {
  return results.filter((content) => !isPlaceholder(content));
}
