// The states of `ImmersionContentCubit`: one list of posts, or one post.
import type { Immersion } from '#/models/immersion';
import type { PagedResult } from '#/models/paged-result';

export abstract class ImmersionContentState {}

/** At start and while a load runs. */
export class ImmersionContentLoading extends ImmersionContentState {}

/** The posts loaded so far, every page in the service's order. */
export class ImmersionContentLoaded extends ImmersionContentState {
  constructor(readonly page: PagedResult<Immersion>) {
    super();
  }
}

/** One post fetched by id. */
export class ImmersionByIdLoaded extends ImmersionContentState {
  constructor(readonly immersion: Immersion) {
    super();
  }
}

export class ImmersionContentFailed extends ImmersionContentState {
  constructor(readonly message: string) {
    super();
  }
}
