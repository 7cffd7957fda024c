import type { EcommerceAddress } from "../../model/ecommerce_address";
import { Equatable, typeName } from "../../platform/bloc";

export abstract class ShippingAddressState extends Equatable {}

export class ShippingAddressUninitialized extends ShippingAddressState {}

export abstract class ShippingAddressStateWithValue extends ShippingAddressState {
  constructor(readonly value: EcommerceAddress | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value];
  }

  // The address itself stays out of the log.
  override toString(): string {
    return `${typeName(this)} { id: ${this.value ? this.value.id : "null"} }`;
  }
}

/** A request is running; `value` is the address loaded before, if any. */
export class ShippingAddressLoading extends ShippingAddressStateWithValue {}

/** The default address as returned (may be absent). */
export class ShippingAddressLoaded extends ShippingAddressStateWithValue {}

/** The last request failed; the screen looks at `error` for a 401. */
export class ShippingAddressError extends ShippingAddressStateWithValue {
  constructor(
    value: EcommerceAddress | null,
    readonly error: unknown,
  ) {
    super(value);
  }

  override get props(): readonly unknown[] {
    return [this.value, this.error];
  }
}
