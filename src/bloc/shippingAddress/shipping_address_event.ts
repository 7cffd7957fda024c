import { Equatable } from "../../platform/bloc";

/** Without fields: all instances of one kind are equal. */
export abstract class ShippingAddressEvent extends Equatable {}

/** Loads the user's default shipping address. */
export class Fetch extends ShippingAddressEvent {}

/** Forgets the loaded address. */
export class Reset extends ShippingAddressEvent {}
