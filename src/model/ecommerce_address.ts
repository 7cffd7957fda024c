export type EcommerceAddressFields = Partial<EcommerceAddress>;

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
}
