import type { JsonObject } from "../platform/json/json_value";
import { ecommerceAddressFromJson, ecommerceAddressToJson } from "./ecommerce_address_json";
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
