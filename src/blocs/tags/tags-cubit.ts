// The catalogue's themes (tags), for the search screen's suggestions. The
// view that shows them owns it.
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state/cubit';
import type { TagsRepository } from '#/repositories/tags-repository';
import { TagsFailed, TagsIdle, TagsLoaded, TagsLoading, type TagsState } from './tags-state';

const log = logger('Tags Cubit');

export class TagsCubit extends Cubit<TagsState> {
  private generation = 0;

  /** Uses `repository` but does not own it. */
  constructor(private readonly repository: TagsRepository) {
    super(new TagsIdle());
  }

  async loadTags(profileId: number): Promise<void> {
    const generation = ++this.generation;
    this.emit(new TagsLoading());
    try {
      const tags = await this.repository.getTags(profileId);
      if (this.isClosed || generation !== this.generation) return;
      this.emit(new TagsLoaded(tags));
    } catch (error) {
      if (this.isClosed || generation !== this.generation) return;
      log.error('Failed to load the tags', error);
      this.emit(new TagsFailed());
    }
  }
}
