import { Equatable, typeName } from "../../platform/bloc";

export abstract class ProductsEvent extends Equatable {
  /** `categoryId` null means every category. */
  constructor(
    readonly venueId: number,
    readonly categoryId: number | null = null,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.venueId, this.categoryId];
  }

  override toString(): string {
    return `${typeName(this)} { venueId: ${this.venueId}, categoryId: ${this.categoryId} }`;
  }
}

/** The next page, or the first one. */
export class Fetch extends ProductsEvent {}

/** Starts the list afresh at page 1 with this filter. */
export class Reload extends ProductsEvent {}
