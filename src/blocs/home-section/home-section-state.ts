// The states of `HomeSectionCubit`: the sections of the home page shown.
import type { HomeSection } from '#/models/home';

export abstract class HomeSectionState {
  constructor(readonly sections: HomeSection[]) {}
}

/** At start, while a page's sections are fetched, and after `clearState` (no sections). */
export class HomeSectionsLoading extends HomeSectionState {}

/** The page's sections by position; none has its items yet. */
export class HomeSectionsLoaded extends HomeSectionState {}

/** The page's sections could not be fetched (no sections). */
export class HomeSectionFailed extends HomeSectionState {}
