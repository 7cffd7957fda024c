/*
 * Holds an address record in memory and maps it to and from JSON with snake_case keys. Reading
 * goes from `fromJson` through `ecommerceAddressFromJson` to the constructor; writing goes from
 * `toJson` through `ecommerceAddressToJson`. The class adds no logic of its own, so a new field
 * has to be added to the constructor, the reader and the writer alike.
 */
import type { JsonObject } from "../platform/json/json_value";
import { readInt, readText, requireObject, writeInt, writeText } from "./record_json";

/**
 * A method added to the class must be named in this Omit, or it becomes an optional field here.
 */
export type EcommerceAddressFields = Partial<Omit<EcommerceAddress, "toJson">>;

/** A shipping address of the user as the API returns it. */
export class EcommerceAddress {
  id: number | null;
  fullName: string | null;
  address: string | null;
  secondaryAddress: string | null;
  streetNumber: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
  countryCode: string | null;

  constructor(f: EcommerceAddressFields = {}) {
    // `??` replaces null and undefined but keeps an id of 0 and empty strings.
    this.id = f.id ?? null;
    this.fullName = f.fullName ?? null;
    this.address = f.address ?? null;
    this.secondaryAddress = f.secondaryAddress ?? null;
    this.streetNumber = f.streetNumber ?? null;
    this.city = f.city ?? null;
    this.state = f.state ?? null;
    this.zip = f.zip ?? null;
    this.countryCode = f.countryCode ?? null;
  }

  static fromJson(json: JsonObject): EcommerceAddress {
    return ecommerceAddressFromJson(json);
  }

  toJson(): JsonObject {
    return ecommerceAddressToJson(this);
  }
}

export function ecommerceAddressFromJson(json: JsonObject): EcommerceAddress {
  // Must come first: the readers below take their keys from the object it returns.
  const o = requireObject(json);
  return new EcommerceAddress({
    id: readInt(o, "id"),
    fullName: readText(o, "full_name"),
    address: readText(o, "address"),
    secondaryAddress: readText(o, "secondary_address"),
    streetNumber: readText(o, "street_number"),
    city: readText(o, "city"),
    state: readText(o, "state"),
    zip: readText(o, "zip"),
    countryCode: readText(o, "country_code"),
  });
}

export function ecommerceAddressToJson(a: EcommerceAddress): JsonObject {
  return {
    id: writeInt(a.id),
    full_name: writeText(a.fullName),
    address: writeText(a.address),
    secondary_address: writeText(a.secondaryAddress),
    street_number: writeText(a.streetNumber),
    city: writeText(a.city),
    state: writeText(a.state),
    zip: writeText(a.zip),
    country_code: writeText(a.countryCode),
  };
}
