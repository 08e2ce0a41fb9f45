// The states of `RentContentCubit`: the rentals the account holds.
import type { PagedResult } from '#/models/paged-result';
import type { RentContent } from '#/models/rent-content';

export abstract class RentContentState {}

export class RentContentInitial extends RentContentState {}

/** The rentals loaded so far; `page.count` is the service's total, `page.next` the following page. */
export class RentContentsLoaded extends RentContentState {
  constructor(readonly page: PagedResult<RentContent>) {
    super();
  }
}

export class RentContentFailed extends RentContentState {}
