import type { CartItem } from "../../model/cart_item";
import { Equatable } from "../../platform/bloc";

export abstract class CartEvent extends Equatable {
  constructor(readonly venueId: number) {
    super();
  }
}

/** Loads the venue's cart from the server. */
export class Fetch extends CartEvent {
  override get props(): readonly unknown[] {
    return [this.venueId];
  }

  override toString(): string {
    return `Fetch { venueId: ${this.venueId} }`;
  }
}

/** Gives one line the total quantity of `item`; quantity 0 removes it. */
export class Add extends CartEvent {
  constructor(
    venueId: number,
    readonly item: CartItem,
  ) {
    super(venueId);
  }

  override get props(): readonly unknown[] {
    return [this.venueId, this.item];
  }

  override toString(): string {
    return `Add { venueId: ${this.venueId}, venueProductId: ${this.item.venueProductId}, quantity: ${this.item.quantity} }`;
  }
}
