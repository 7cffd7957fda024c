/*
 * Opens the shop's SQLite database, in a file or in memory, and makes sure it has the expected
 * schema. A new database is created and seeded, one of the current version is used as it stands,
 * and anything else is refused unchanged by schema or seed. The caller owns the returned
 * connection and has to close it.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { SCHEMA_SQL, SCHEMA_VERSION } from "./schema";
import { seedAddresses, seedCarts, seedCatalogue } from "./seed";

export interface OpenedDatabase {
  readonly db: Database.Database;
  /** True when this start created and seeded the database. */
  readonly seeded: boolean;
}

export type DatabaseLocation = { readonly memory: true } | { readonly file: string };

/** Case-insensitive containment for every script: SQLite's own lower() and LIKE fold ASCII only. */
function containsIgnoringCase(haystack: unknown, needle: unknown): number {
  if (typeof haystack !== "string" || typeof needle !== "string") return 0;
  // NFC makes a composed "é" equal to "e" plus a combining accent before case is folded.
  const fold = (text: string) => text.normalize("NFC").toLowerCase();
  return fold(haystack).includes(fold(needle)) ? 1 : 0;
}

export function openShopDatabase(location: DatabaseLocation): OpenedDatabase {
  // SQLite creates a missing file but not its directory.
  if ("file" in location) mkdirSync(dirname(location.file), { recursive: true });
  const db = new Database("file" in location ? location.file : ":memory:");
  try {
    // Foreign keys and custom functions belong to the connection, not the file, so both are set on
    // every open.
    db.pragma("foreign_keys = ON");
    if ("file" in location) db.pragma("journal_mode = WAL");
    db.function("contains_ci", { deterministic: true }, containsIgnoringCase);
    const seeded = prepare(db, "file" in location ? location.file : ":memory:");
    return { db, seeded };
  } catch (error) {
    // On failure no caller ever receives the handle, so it is closed here.
    db.close();
    throw error;
  }
}

function prepare(db: Database.Database, name: string): boolean {
  const version = db.pragma("user_version", { simple: true });
  // A new file reports version 0 and has no tables.
  if (version === SCHEMA_VERSION) return false;
  const tables = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
    .get() as {
    n: number;
  };
  if (version !== 0 || tables.n > 0) {
    // Refuse rather than rewrite: the file may hold carts someone is working with.
    throw new Error(
      `${name} is not a shop-server database of version ${SCHEMA_VERSION} (found version ${String(version)}); ` +
        "delete it to have it created again, or start with --memory",
    );
  }
  // Schema, seed and version number commit together. If seeding fails, everything rolls back and
  // the next start again finds an empty database of version 0.
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    seedCatalogue(db);
    seedAddresses(db);
    seedCarts(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return true;
}
