/*
 * Carries the venue, confirmation token and shipping fields of a checkout as read-only values, and
 * turns them into the plain record that NativeChannel.checkoutEcommerce passes to the host.
 */
import type { CHECKOUT_KEYS } from "../../protocol/host_protocol";

/** What the host receives with the checkout. */
export class CheckoutData {
  constructor(
    readonly venueId: number | null,
    readonly confirmationToken: string | null,
    readonly shippingAddressId: number | null,
    readonly shippingFullName: string | null,
    readonly shippingPostalCode: string | null,
    readonly shippingAddress: string | null,
    readonly shippingCity: string | null,
    readonly shippingProvince: string | null,
  ) {}

  /** Exactly eight keys in this order; absent values included as null. */
  toJson(): Record<(typeof CHECKOUT_KEYS)[number], string | number | null> {
    // The keys come out in the order they are written here, so moving a line changes the message.
    return {
      venueId: this.venueId,
      confirmationToken: this.confirmationToken,
      shippingAddressId: this.shippingAddressId,
      shippingFullName: this.shippingFullName,
      shippingPostalCode: this.shippingPostalCode,
      shippingAddress: this.shippingAddress,
      shippingCity: this.shippingCity,
      shippingProvince: this.shippingProvince,
    };
  }
}
