// The states of `HomeContentCubit`: the sections of the home page shown,
// each with the items loaded for it so far.
import type { HomeSection } from '#/models/home';

export abstract class HomeContentState {
  constructor(readonly sections: HomeSection[]) {}
}

/** At start and after `clearState`: no page known (no sections). */
export class HomeContentInit extends HomeContentState {}

/** The page's sections were handed over; rows may start loading. */
export class HomeSectionsDone extends HomeContentState {}

/** A row's first page is being fetched; that section has `isContentLoading` set. */
export class HomeContentLoading extends HomeContentState {}

/** A row's first or next page arrived, or a row whose first page failed was hidden. */
export class HomeContentLoaded extends HomeContentState {}

/** An unexpected fault; the rows' items are gone (no sections). */
export class HomeContentFailed extends HomeContentState {}
