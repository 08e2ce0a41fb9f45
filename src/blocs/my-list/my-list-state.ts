// The states of `MyListCubit`. Views read the list itself from the cubit's
// `count` and `contents`; the states say what is happening to it.
export abstract class MyListState {}

export class MyListInitialState extends MyListState {}

export class MyListContentLoading extends MyListState {
  constructor(readonly forceRefresh: boolean) {
    super();
  }
}

export class MyListContentLoaded extends MyListState {}

export class MyListContentLoadingNextPage extends MyListState {}

export class MyListContentError extends MyListState {
  /** `forceRefresh`: the flag of the load that failed; absent after a failed save or delete. */
  constructor(
    readonly message: string,
    readonly forceRefresh?: boolean,
  ) {
    super();
  }
}

export class MyListContentSaving extends MyListState {}

/**
 * A save went through. `requester` is the button that asked for it (only that
 * one confirms it); `count` the list's size with the new title.
 */
export class MyListContentSaved extends MyListState {
  constructor(
    readonly requester: unknown,
    readonly count: number,
  ) {
    super();
  }
}

export class MyListContentDeleting extends MyListState {
  constructor(readonly contentId: number) {
    super();
  }
}

export class MyListContentDeleted extends MyListState {
  constructor(readonly contentId: number) {
    super();
  }
}
