import type { CartItem } from "./cart_item";

export type CartFields = Partial<Omit<Cart, "isEmpty">>;

/** The venue's cart of the current user as the API returns it. */
export class Cart {
  id: number | null;
  state: string | null;
  confirmationToken: string | null;
  totalPrice: number | null;
  items: (CartItem | null)[] | null;
  venueId: number | null;

  constructor(f: CartFields = {}) {
    this.id = f.id ?? null;
    this.state = f.state ?? null;
    this.confirmationToken = f.confirmationToken ?? null;
    this.totalPrice = f.totalPrice ?? null;
    this.items = f.items ?? null;
    this.venueId = f.venueId ?? null;
  }

  /** No items list, or one without elements (null elements count as items). */
  get isEmpty(): boolean {
    return this.items === null || this.items.length === 0;
  }
}
