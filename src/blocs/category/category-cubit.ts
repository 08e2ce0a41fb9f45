// The categories of the catalogue's sheet, or the rental categories of the
// rentals tab. Each view that shows them owns one. Only the latest load
// counts; a failed reload of the rental categories keeps those shown.
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state/cubit';
import type { CategoryRepository } from '#/repositories/category-repository';
import {
  CategoriesLoaded,
  CategoryFailed,
  CategoryInitial,
  CategoryLoading,
  type CategoryState,
} from './category-state';

const log = logger('Category Cubit');

export class CategoryCubit extends Cubit<CategoryState> {
  private generation = 0;

  /** Uses `repository` but does not own it. */
  constructor(private readonly repository: CategoryRepository) {
    super(new CategoryInitial());
  }

  async loadCategories(profileId: number): Promise<void> {
    const generation = ++this.generation;
    this.emit(new CategoryLoading());
    try {
      const categories = await this.repository.getCategories(profileId);
      if (this.isStale(generation)) return;
      this.emit(new CategoriesLoaded(categories));
    } catch (error) {
      if (this.isStale(generation)) return;
      log.error('Failed to load the categories', error);
      this.emit(new CategoryFailed());
    }
  }

  /** The rental categories; while some are shown, neither a loading state nor a failure replaces them. */
  async loadCategoriesTVOD(profileId: number): Promise<void> {
    const generation = ++this.generation;
    if (!(this.state instanceof CategoriesLoaded)) this.emit(new CategoryLoading());
    try {
      const categories = await this.repository.getCategoriesTVOD(profileId);
      if (this.isStale(generation)) return;
      this.emit(new CategoriesLoaded(categories));
    } catch (error) {
      if (this.isStale(generation)) return;
      log.error('Failed to load the rental categories', error);
      if (!(this.state instanceof CategoriesLoaded)) this.emit(new CategoryFailed());
    }
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation;
  }
}
