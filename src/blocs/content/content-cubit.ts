// One title, or one paged list of titles, for a single screen or row. Every
// screen or row builds its own instance and closes it when it goes away.
//
// Only the latest load counts: an answer of a load that a newer one has
// replaced (a search typed on, a list shown again) is dropped, so a slow
// earlier answer never overwrites a newer one. Titles that could not be
// read arrive as placeholders (id 0) and are left out of every list.
import { isPlaceholder, type Content } from '#/models/content';
import type { Category } from '#/models/category';
import { PagedResult } from '#/models/paged-result';
import type { Tag } from '#/models/tag';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state/cubit';
import { ContentRepository } from '#/repositories/content-repository';
import type { QueltoApi } from '#/repositories/quelto-api';
import { CrashlyticsService } from '#/services/crashlytics-service';
import { CONTENT_FAILURE_TEXT } from './catalogue-messages';
import {
  ContentFailed,
  ContentIdle,
  ContentLoaded,
  ContentLoading,
  ContentsLoaded,
  type ContentState,
} from './content-state';

const log = logger('Content Cubit');

/** A title fetched by id that could not be read. */
class UnreadableTitle extends Error {
  constructor(id: number) {
    super(`Title ${id} could not be read`);
  }
}

interface ListLoad {
  fetch: () => Promise<PagedResult<Content>>;
  grouped: boolean;
  /** Emit `ContentLoading` before the request. */
  loadingFirst: boolean;
  /** The crash report's reason when it fails; absent: no report. */
  crashReason?: string;
}

export class ContentCubit extends Cubit<ContentState> {
  private readonly repository: ContentRepository;
  /** Grows with every load; answers of an earlier load are dropped. */
  private generation = 0;
  private nextPageInFlight = false;
  /** Placeholders left out of the current list so far; the list's count leaves them out too. */
  private dropped = 0;
  /** Repeats the load that failed last, from its loading state. */
  private lastLoad?: () => Promise<void>;

  /** Uses `api` but does not own it. */
  constructor(api: QueltoApi, repository: ContentRepository = new ContentRepository(api)) {
    super(new ContentIdle());
    this.repository = repository;
  }

  loadByCategory(
    category: Category,
    profileId: number,
    { tvod = false }: { tvod?: boolean } = {},
  ): Promise<void> {
    return this.loadList({
      fetch: () => this.repository.getContentByCategory(category.id, profileId, tvod),
      grouped: false,
      loadingFirst: false,
    });
  }

  /** Searches with a text, or lists the whole catalogue (grouped by first character) without one. */
  loadContentCatalog(profileId: number, { textToSearch }: { textToSearch?: string } = {}): Promise<void> {
    const searching = textToSearch !== undefined && textToSearch !== '';
    return this.loadList({
      fetch: () =>
        searching
          ? this.repository.search(textToSearch, profileId)
          : this.repository.getContentCatalog(textToSearch, profileId),
      grouped: !searching,
      loadingFirst: true,
      crashReason: 'pesquisa-conteudo',
    });
  }

  loadByTag(tag: Tag, profileId: number): Promise<void> {
    return this.loadList({
      fetch: () => this.repository.getContentByTag(tag, profileId),
      grouped: true,
      loadingFirst: true,
    });
  }

  loadSimilar(content: Content, profileId: number, rental: boolean): Promise<void> {
    return this.loadList({
      fetch: () => this.repository.getSimilar(content.id, profileId, rental),
      grouped: true,
      loadingFirst: false,
    });
  }

  /**
   * Loads one title. A given title without hyperlink is shown at once while
   * the full record loads; when the fetch then fails it stays shown. With
   * nothing shown, a failure ends in `ContentFailed`.
   */
  async loadContent(
    contentId: number,
    content: Content | null | undefined,
    { profileId }: { profileId?: number } = {},
  ): Promise<void> {
    const generation = this.startLoad(() => this.loadContent(contentId, content, { profileId }));
    this.emit(new ContentLoading());
    const shown = content != null && content.hyperlink == null;
    if (shown) this.emit(new ContentLoaded(content));
    try {
      const fetched = await this.repository.getContent(contentId, { profileId });
      if (this.isStale(generation)) return;
      if (isPlaceholder(fetched)) throw new UnreadableTitle(contentId);
      this.emit(new ContentLoaded(fetched));
    } catch (error) {
      if (this.isStale(generation)) return;
      log.error(`Failed to load content ${contentId}`, error);
      if (!shown) this.emit(new ContentFailed(CONTENT_FAILURE_TEXT));
    }
  }

  /**
   * Appends the next page to the list shown. Nothing is emitted before the
   * answer, so the list stays visible; a failure leaves it as it was, and a
   * later call tries again. A call while a next page is on its way does nothing.
   */
  async loadNextPage(profileId: number): Promise<void> {
    const state = this.state;
    if (!(state instanceof ContentsLoaded) || !state.page.next || this.nextPageInFlight) return;
    const generation = this.generation;
    const kept = [...state.page.results];
    this.nextPageInFlight = true;
    try {
      const page = await this.repository.getNextPage(state.page.next, profileId);
      if (this.isStale(generation)) return;
      const fresh = this.readable(page.results);
      const current = this.state;
      const grouped = current instanceof ContentsLoaded ? current.grouped : false;
      this.emit(new ContentsLoaded(this.pageOf(page, [...kept, ...fresh]), grouped));
    } catch (error) {
      if (!this.isStale(generation)) log.error('Failed to load the next page', error);
    } finally {
      if (generation === this.generation) this.nextPageInFlight = false;
    }
  }

  /** Shows titles the caller already has, as one grouped list. */
  showContents(contents: readonly Content[]): Promise<void> {
    this.startLoad(() => this.showContents(contents));
    this.emit(new ContentLoading());
    this.dropped = 0;
    const shown = this.readable(contents);
    this.emit(new ContentsLoaded(new PagedResult(shown.length, shown), true));
    return Promise.resolve();
  }

  /** Repeats the load that failed; does nothing unless the state is `ContentFailed`. */
  retry(): Promise<void> {
    if (!(this.state instanceof ContentFailed) || !this.lastLoad) return Promise.resolve();
    return this.lastLoad();
  }

  private async loadList(load: ListLoad): Promise<void> {
    const generation = this.startLoad(() => this.loadList({ ...load, loadingFirst: true }));
    if (load.loadingFirst) this.emit(new ContentLoading());
    try {
      const page = await load.fetch();
      if (this.isStale(generation)) return;
      this.dropped = 0;
      this.emit(new ContentsLoaded(this.pageOf(page, this.readable(page.results)), load.grouped));
    } catch (error) {
      if (this.isStale(generation)) return;
      log.error('Failed to load contents', error);
      if (load.crashReason) void new CrashlyticsService().recordError(error, load.crashReason);
      this.emit(new ContentFailed(CONTENT_FAILURE_TEXT));
    }
  }

  private startLoad(again: () => Promise<void>): number {
    this.lastLoad = again;
    this.nextPageInFlight = false;
    return ++this.generation;
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation;
  }

  /** The titles that could be read; counts the others as dropped. */
  private readable(results: readonly Content[]): Content[] {
    const kept = results.filter((content) => !isPlaceholder(content));
    if (kept.length < results.length) {
      this.dropped += results.length - kept.length;
      log.warn(`Left out ${results.length - kept.length} titles that could not be read`);
    }
    return kept;
  }

  /** A page of `results` with the answer's links and its count less the titles left out. */
  private pageOf(answer: PagedResult<Content>, results: Content[]): PagedResult<Content> {
    return new PagedResult(
      Math.max(results.length, answer.count - this.dropped),
      results,
      answer.next,
      answer.previous,
    );
  }
}
