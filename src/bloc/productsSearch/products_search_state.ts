import type { Product } from "../../model/product";
import { Equatable } from "../../platform/bloc";
import type { VenueBound } from "../venue_bound";

export abstract class ProductsSearchState extends Equatable {}

/** Also the state for texts shorter than 3 characters. */
export class SearchStateEmpty extends ProductsSearchState {}

export class SearchStateLoading extends ProductsSearchState {}

/** `venueId`: the venue searched, whose products `items` are. */
export class SearchStateSuccess extends ProductsSearchState implements VenueBound {
  constructor(
    readonly items: readonly Product[],
    readonly venueId: number | null,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.items, this.venueId];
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
