// The states of `TagsCubit`: the catalogue's themes offered by the search screen.
import type { Tag } from '#/models/tag';

export abstract class TagsState {}

export class TagsIdle extends TagsState {}

export class TagsLoading extends TagsState {}

export class TagsLoaded extends TagsState {
  constructor(readonly tags: readonly Tag[]) {
    super();
  }
}

export class TagsFailed extends TagsState {}
