import type { Category } from "../../model/category";
import { Equatable, typeName } from "../../platform/bloc";
import type { VenueBound } from "../venue_bound";

export abstract class CategoriesState extends Equatable {}

export class CategoriesUninitialized extends CategoriesState {}

/** `venueId`: the venue the list is of. */
export abstract class CategoriesStateWithValue extends CategoriesState implements VenueBound {
  constructor(
    readonly value: readonly Category[] | null,
    readonly venueId: number | null,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value, this.venueId];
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
