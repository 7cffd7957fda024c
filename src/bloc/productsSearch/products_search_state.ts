import type { Product } from "../../model/product";
import { Equatable } from "../../platform/bloc";

export abstract class ProductsSearchState extends Equatable {}

/** Also the state for texts shorter than 3 characters. */
export class SearchStateEmpty extends ProductsSearchState {}

export class SearchStateLoading extends ProductsSearchState {}

export class SearchStateSuccess extends ProductsSearchState {
  constructor(readonly items: readonly Product[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.items];
  }

  override toString(): string {
    return `SearchStateSuccess { items: ${this.items.length} }`;
  }
}

/** The same value for every failure; no screen shows it. */
export const SEARCH_FAILED = "search failed";

export class SearchStateError extends ProductsSearchState {
  readonly error = SEARCH_FAILED;

  override get props(): readonly unknown[] {
    return [this.error];
  }
}
