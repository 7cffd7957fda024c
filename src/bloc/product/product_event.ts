/*
 * Events for the product controller: a Fetch names a venue and a product and is compared by both
 * numbers, a Reset carries no data.
 */
import { Equatable } from "../../platform/bloc";

export abstract class ProductEvent extends Equatable {}

export class Fetch extends ProductEvent {
  constructor(
    readonly venueId: number,
    readonly productId: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.venueId, this.productId];
  }

  override toString(): string {
    return `Fetch { venueId: ${this.venueId}, productId: ${this.productId} }`;
  }
}

/** Forgets the product. */
export class Reset extends ProductEvent {}
