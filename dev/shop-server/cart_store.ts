/*
 * Stores carts and their lines in SQLite through statements prepared once in the constructor.
 * Changes to a cart or its lines also move its `updated_at`, and `reload` gives callers the row as
 * it stands after a change. Methods do not open transactions themselves, so a caller that combines
 * several steps wraps them in `transaction`.
 */
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import type { ProductRow } from "./catalogue_store";

/**
 * CartService refuses line changes while a cart is "paying"; this store does not check the state.
 */
export type CartState = "open" | "paying";

export interface CartRow {
  id: number;
  venue_id: number;
  /**
   * Null marks an anonymous cart, which its confirmation token alone opens.
   */
  user_id: number | null;
  confirmation_token: string;
  state: CartState;
  created_at: string;
  updated_at: string;
}

/**
 * The inherited `id` is the product's id, not that of the `cart_items` row.
 */
export interface CartLineRow extends ProductRow {
  quantity: number;
}

/** Tokens go into URL paths unescaped, so they use the URL-safe base64 alphabet only. */
const newToken = (): string => randomBytes(18).toString("base64url");

/** Rows of carts and their lines; the rules of who may use which cart live in CartService. */
export class CartStore {
  private readonly db: Database.Database;
  /**
   * Preparing a statement needs its tables to exist, so the schema must be in place before the
   * store is constructed.
   */
  private readonly q;

  constructor(db: Database.Database) {
    this.db = db;
    this.q = {
      byToken: db.prepare<[string], CartRow>("SELECT * FROM carts WHERE confirmation_token = ?"),
      byId: db.prepare<[number], CartRow>("SELECT * FROM carts WHERE id = ?"),
      ofUser: db.prepare<[number, number], CartRow>(
        "SELECT * FROM carts WHERE user_id = ? AND venue_id = ?",
      ),
      insert: db.prepare<[number, number | null, string, string, string]>(
        `INSERT INTO carts (venue_id, user_id, confirmation_token, state, created_at, updated_at)
         VALUES (?, ?, ?, 'open', ?, ?)`,
      ),
      lines: db.prepare<[number], CartLineRow>(
        `SELECT p.*, m.name AS manufacturer_name,
                c.name_en AS category_name_en, c.name_it AS category_name_it, ci.quantity
         FROM cart_items ci
         JOIN products p ON p.id = ci.product_id
         JOIN manufacturers m ON m.id = p.manufacturer_id
         JOIN categories c ON c.id = p.category_id
         WHERE ci.cart_id = ?
         ORDER BY ci.id`,
      ),
      upsertLine: db.prepare<[number, number, number]>(
        `INSERT INTO cart_items (cart_id, product_id, quantity) VALUES (?, ?, ?)
         ON CONFLICT (cart_id, product_id) DO UPDATE SET quantity = excluded.quantity`,
      ),
      deleteLine: db.prepare<[number, number]>(
        "DELETE FROM cart_items WHERE cart_id = ? AND product_id = ?",
      ),
      setState: db.prepare<[string, string, number]>(
        "UPDATE carts SET state = ?, updated_at = ? WHERE id = ?",
      ),
      setUser: db.prepare<[number, string, number]>(
        "UPDATE carts SET user_id = ?, updated_at = ? WHERE id = ?",
      ),
      touch: db.prepare<[string, number]>("UPDATE carts SET updated_at = ? WHERE id = ?"),
      deleteCart: db.prepare<[number]>("DELETE FROM carts WHERE id = ?"),
    };
  }

  byToken(token: string): CartRow | undefined {
    return this.q.byToken.get(token);
  }

  /**
   * Returns a single row, so callers treat a user as having one cart per venue.
   */
  ofUser(userId: number, venueId: number): CartRow | undefined {
    return this.q.ofUser.get(userId, venueId);
  }

  create(venueId: number, userId: number | null): CartRow {
    const now = new Date().toISOString();
    // A clash of 144 random bits is not expected; the unique index would still refuse it.
    const { lastInsertRowid } = this.q.insert.run(venueId, userId, newToken(), now, now);
    // `lastInsertRowid` may be typed as a bigint, hence the conversion.
    return this.reload(Number(lastInsertRowid));
  }

  reload(cartId: number): CartRow {
    // Callers pass the id of a cart they have just worked with, so a miss is an internal error and
    // not a 404.
    const cart = this.q.byId.get(cartId);
    if (!cart) throw new Error(`cart ${cartId} vanished`);
    return cart;
  }

  /**
   * Ordered by line row id. An upsert updates the existing row, so changing a quantity keeps the
   * line's place.
   */
  lines(cartId: number): CartLineRow[] {
    return this.q.lines.all(cartId);
  }

  /** Sets the line to a total quantity; 0 removes it. */
  setLine(cartId: number, productId: number, quantity: number): void {
    // Deleting a line that is not there changes no line and raises no error.
    if (quantity === 0) this.q.deleteLine.run(cartId, productId);
    else this.q.upsertLine.run(cartId, productId, quantity);
    this.q.touch.run(new Date().toISOString(), cartId);
  }

  setState(cartId: number, state: CartState): void {
    this.q.setState.run(state, new Date().toISOString(), cartId);
  }

  assignUser(cartId: number, userId: number): void {
    this.q.setUser.run(userId, new Date().toISOString(), cartId);
  }

  /**
   * Callers merging two carts copy the lines across before this call.
   */
  delete(cartId: number): void {
    this.q.deleteCart.run(cartId);
  }

  /**
   * Commits when `work` returns and rolls back when it throws, so a 409 raised after an adoption
   * undoes the adoption too. `work` must be synchronous: the driver does not wait for a promise.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
