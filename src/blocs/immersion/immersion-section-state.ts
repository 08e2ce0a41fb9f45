// The states of `ImmersionSectionCubit`: the immersion tab's sections.
import type { ImmersionSection } from '#/models/immersion';
import type { PagedResult } from '#/models/paged-result';

export abstract class ImmersionSectionState {}

/** At start and while the sections load. */
export class ImmersionSectionLoading extends ImmersionSectionState {}

/** Every section of the pages loaded so far; `page.count` is the service's total, `page.next` the following page. */
export class ImmersionSectionsLoaded extends ImmersionSectionState {
  constructor(
    readonly page: PagedResult<ImmersionSection>,
    readonly grouped: boolean,
  ) {
    super();
  }
}

export class ImmersionSectionFailed extends ImmersionSectionState {}
