import type { EcommerceAddress } from "../model/ecommerce_address";

/** The five fields of the address form, in the order they are checked. */
export const ADDRESS_FIELDS = ["fullName", "address", "city", "province", "postalCode"] as const;

export type AddressField = (typeof ADDRESS_FIELDS)[number];
export type AddressTexts = Readonly<Record<AddressField, string>>;
export type AddressFlags = Readonly<Record<AddressField, boolean>>;

export const EMPTY_TEXTS: AddressTexts = {
  fullName: "",
  address: "",
  city: "",
  province: "",
  postalCode: "",
};

export const NO_FLAGS: AddressFlags = {
  fullName: false,
  address: false,
  city: false,
  province: false,
  postalCode: false,
};

/** An empty text is flagged; any other text, spaces included, is accepted as typed. */
export function validateAddress(texts: AddressTexts): { flags: AddressFlags; valid: boolean } {
  const flags = Object.fromEntries(
    ADDRESS_FIELDS.map((field) => [field, texts[field] === ""]),
  ) as Record<AddressField, boolean>;
  return { flags, valid: ADDRESS_FIELDS.every((field) => !flags[field]) };
}

/** The loaded address over the typed texts: only what the address holds replaces a text. */
export function prefill(texts: AddressTexts, address: EcommerceAddress): AddressTexts {
  return {
    fullName: address.fullName ?? texts.fullName,
    address: address.address ?? texts.address,
    city: address.city ?? texts.city,
    province: address.state ?? texts.province,
    postalCode: address.zip ?? texts.postalCode,
  };
}
