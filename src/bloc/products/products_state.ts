import type { Product } from "../../model/product";
import { Equatable, typeName } from "../../platform/bloc";
import type { VenueBound } from "../venue_bound";

export abstract class ProductsState extends Equatable {}

export class ProductsUninitialized extends ProductsState {}

export interface ProductsData {
  readonly products: readonly Product[] | null;
  readonly hasReachedMax: boolean;
  readonly categoryId?: number | null;
  readonly perPage?: number | null;
  /** The venue the products are of. */
  readonly venueId?: number | null;
}

/** The list received so far for one filter; `categoryId` takes no part in equality. */
export abstract class ProductsStateWithData extends ProductsState implements VenueBound {
  readonly products: readonly Product[] | null;
  readonly hasReachedMax: boolean;
  readonly categoryId: number | null;
  /** The "X-Per-Page" of the last page received. */
  readonly perPage: number | null;
  readonly venueId: number | null;

  constructor(data: ProductsData) {
    super();
    this.products = data.products;
    this.hasReachedMax = data.hasReachedMax;
    this.categoryId = data.categoryId ?? null;
    this.perPage = data.perPage ?? null;
    this.venueId = data.venueId ?? null;
  }

  override get props(): readonly unknown[] {
    return [this.products, this.hasReachedMax, this.perPage, this.venueId];
  }

  protected fieldsText(): string {
    return `products: ${this.products?.length ?? "null"}, hasReachedMax: ${this.hasReachedMax}, perPage: ${this.perPage}`;
  }

  override toString(): string {
    return `${typeName(this)} { ${this.fieldsText()} }`;
  }
}

export class ProductsLoading extends ProductsStateWithData {}

export class ProductsLoaded extends ProductsStateWithData {
  /** The same products; each given field replaced, the others kept. */
  copyWith(
    changes: { hasReachedMax?: boolean; perPage?: number; categoryId?: number } = {},
  ): ProductsLoaded {
    return new ProductsLoaded({
      products: this.products,
      hasReachedMax: changes.hasReachedMax ?? this.hasReachedMax,
      perPage: changes.perPage ?? this.perPage,
      categoryId: changes.categoryId ?? this.categoryId,
      venueId: this.venueId,
    });
  }
}

/** A failure without an answer; `restart` (not compared) when it left no products to show. */
export class ProductsError extends ProductsStateWithData {
  readonly restart: boolean;

  constructor(data: ProductsData & { readonly restart: boolean }) {
    super(data);
    this.restart = data.restart;
  }

  override toString(): string {
    return `ProductsError { ${this.fieldsText()}, restart: ${this.restart} }`;
  }
}
