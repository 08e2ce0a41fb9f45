// The states of `ContentCubit`: one title, or one list of titles, of a screen or row.
import type { Content } from '#/models/content';
import type { PagedResult } from '#/models/paged-result';

export abstract class ContentState {}

/** Nothing asked for yet. */
export class ContentIdle extends ContentState {}

export class ContentLoading extends ContentState {}

/** One title (a `Content`, `Episode` or `Immersion`). */
export class ContentLoaded extends ContentState {
  constructor(readonly content: Content) {
    super();
  }
}

/**
 * A list of titles. `grouped`: the grid groups the titles by the first
 * character of their title (true) or shows them under one heading (false).
 */
export class ContentsLoaded extends ContentState {
  constructor(
    readonly page: PagedResult<Content>,
    readonly grouped: boolean,
  ) {
    super();
  }
}

/** The load failed; `ContentCubit.retry` repeats it. */
export class ContentFailed extends ContentState {
  constructor(readonly message: string) {
    super();
  }
}
