import type { EcommerceAddress } from "../../model/ecommerce_address";
import { Equatable, typeName } from "../../platform/bloc";
import { statusOf } from "../../repositories/rest_errors";

export abstract class ShippingAddressState extends Equatable {}

export class ShippingAddressUninitialized extends ShippingAddressState {}

/**
 * The user's token expired: the user has been signed out and the host told,
 * and a form open for them closes. Each sign-out is a state of its own, so
 * that it is heard even after another; a Fetch starts afresh from it.
 */
export class ShippingAddressSignedOut extends ShippingAddressUninitialized {
  constructor(readonly serial: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.serial];
  }
}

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

/** The last request failed; `error` is the failure when its status is known. */
export class ShippingAddressError extends ShippingAddressStateWithValue {
  constructor(
    value: EcommerceAddress | null,
    readonly error: unknown,
  ) {
    super(value);
  }

  /** The server's way of saying that the user has no default address yet: an empty form. */
  get noAddress(): boolean {
    return statusOf(this.error) === 404;
  }

  override get props(): readonly unknown[] {
    return [this.value, this.error];
  }
}
