// The states of `CategoryCubit`: the catalogue's or the rentals' categories.
import type { Category } from '#/models/category';

export abstract class CategoryState {}

export class CategoryInitial extends CategoryState {}

export class CategoryLoading extends CategoryState {}

export class CategoriesLoaded extends CategoryState {
  constructor(readonly categories: readonly Category[]) {
    super();
  }
}

export class CategoryFailed extends CategoryState {}
