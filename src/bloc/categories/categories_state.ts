import type { Category } from "../../model/category";
import { Equatable, typeName } from "../../platform/bloc";

export abstract class CategoriesState extends Equatable {}

export class CategoriesUninitialized extends CategoriesState {}

export abstract class CategoriesStateWithValue extends CategoriesState {
  constructor(readonly value: readonly Category[] | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value];
  }

  override toString(): string {
    return `${typeName(this)} { value: ${this.value?.length ?? "null"} }`;
  }
}

/** A request is running; `value` is the list shown before it. */
export class CategoriesLoading extends CategoriesStateWithValue {}

export class CategoriesLoaded extends CategoriesStateWithValue {}

/** A request failed without an answer; `value` is the list shown before, if any. */
export class CategoriesError extends CategoriesStateWithValue {}
