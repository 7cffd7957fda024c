/*
 * Maps address JSON to `EcommerceAddress` and back with free functions, field by field. The same
 * pair is exported by ecommerce_address.ts, and the class's own `fromJson` and `toJson` call that
 * pair, so a key changed here must be changed there too.
 */
import type { JsonObject } from "../platform/json/json_value";
import { EcommerceAddress } from "./ecommerce_address";
import { readInt, readText, requireObject, writeInt, writeText } from "./record_json";

export function ecommerceAddressFromJson(json: JsonObject): EcommerceAddress {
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
  // The order of this literal fixes the order of the keys in the result.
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
