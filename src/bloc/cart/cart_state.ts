import type { Cart } from "../../model/cart";
import { Equatable, typeName } from "../../platform/bloc";
import type { VenueBound } from "../venue_bound";

export abstract class CartState extends Equatable {}

export class CartUninitialized extends CartState {}

export abstract class CartStateWithValue extends CartState implements VenueBound {
  constructor(readonly value: Cart) {
    super();
  }

  /** The venue of the cart: the controller sets it to the event's. */
  get venueId(): number | null {
    return this.value.venueId;
  }

  override get props(): readonly unknown[] {
    return [this.value];
  }

  // The confirmation token identifies the cart to the server; it stays out of the log.
  override toString(): string {
    const items = this.value.items?.length ?? 0;
    return `${typeName(this)} { venueId: ${this.value.venueId}, items: ${items} }`;
  }
}

/** A request is running; `value` is the cart shown before it. */
export class CartLoading extends CartStateWithValue {}

export class CartLoaded extends CartStateWithValue {}

/**
 * Why the server refused a change, where the shopper must be told: "paying"
 * is its 409, the cart being paid in the host.
 */
export type CartRefusal = "paying";

/**
 * The last request failed without saying the cart is gone; `value` is the cart
 * shown before, or an empty one.
 */
export class CartError extends CartStateWithValue {
  constructor(
    value: Cart,
    readonly refusal: CartRefusal | null = null,
  ) {
    super(value);
  }

  override get props(): readonly unknown[] {
    return [this.value, this.refusal];
  }
}

/** The cart a state carries, or null before the first one. */
export function cartOf(state: CartState): Cart | null {
  return state instanceof CartStateWithValue ? state.value : null;
}
