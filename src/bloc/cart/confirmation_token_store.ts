import { ConfirmationTokens } from "../../kb/confirmation_tokens";
import { ConfirmationTokensValue } from "../../kb/confirmation_tokens_value";
import { decodeJson } from "../../platform/json/json_decode";
import { encodeJson } from "../../platform/json/json_encode";
import { isJsonObject } from "../../platform/json/json_value";
import {
  isStorageFailure,
  type PreferenceStore,
} from "../../platform/preferences/preference_store";

import { CONFIRMATION_TOKEN_KEY } from "../../protocol/host_protocol";

export { CONFIRMATION_TOKEN_KEY };
/** Where a stored text that is no token record is kept, so that nothing is destroyed. */
export const UNREADABLE_TOKENS_KEY = `${CONFIRMATION_TOKEN_KEY}.unreadable`;

/** The stored text is not a token record. */
export class StoredTokensError extends Error {
  override name = "StoredTokensError";
}

function entriesOf(tokens: ConfirmationTokens): readonly (ConfirmationTokensValue | null)[] {
  if (tokens.values === null) throw new StoredTokensError("stored tokens have no values list");
  return tokens.values;
}

/** The venue's token: the last matching entry wins; null when none matches. */
export function findConfirmationToken(tokens: ConfirmationTokens, venueId: number): string | null {
  let found: string | null = null;
  for (const entry of entriesOf(tokens)) {
    if (entry && entry.venueId === venueId) found = entry.confirmationToken;
  }
  return found;
}

/** The entries with the venue's set to `token` (in place, or appended), or removed for null. */
function withVenue(
  entries: readonly (ConfirmationTokensValue | null)[],
  venueId: number,
  token: string | null,
): (ConfirmationTokensValue | null)[] {
  if (token === null) return entries.filter((e) => !e || e.venueId !== venueId);
  let matched = false;
  const next = entries.map((entry) => {
    if (!entry || entry.venueId !== venueId) return entry;
    matched = true;
    return new ConfirmationTokensValue(token, venueId);
  });
  if (!matched) next.push(new ConfirmationTokensValue(token, venueId));
  return next;
}

/** The stored record with `changes` applied, in their order. */
function withChanges(
  stored: ConfirmationTokens,
  changes: ReadonlyMap<number, string | null>,
): ConfirmationTokens {
  let entries = [...entriesOf(stored)];
  for (const [venueId, token] of changes) entries = withVenue(entries, venueId, token);
  return new ConfirmationTokens(entries);
}

/**
 * The latest cart token of every venue, kept as one JSON text in the
 * preference store. Nothing is cached: every operation reads the stored text
 * afresh, and save and forget change only their own venue's entries in it, so
 * that another page over the same storage keeps the venues it wrote.
 *
 * Operations run one after another: an abandoned cart event may still be
 * saving while the next event reads or forgets, and a read-change-write that
 * interleaved with another would lose its change.
 *
 * When the device's store refuses a write (full, switched off), the change is
 * kept in memory for the session, so the cart goes on working; it is written
 * again with the next save or forget.
 */
export class ConfirmationTokenStore {
  #tail: Promise<unknown> = Promise.resolve();
  /** Changes the device's store refused: venue → token, or null for a forgotten venue. */
  readonly #unsaved = new Map<number, string | null>();
  #failureReported = false;
  /** The record last read or written: kept while the stored text cannot be read. */
  #lastGood: ConfirmationTokens | null = null;

  constructor(private readonly preferences: PreferenceStore) {}

  read(): Promise<ConfirmationTokens> {
    return this.#exclusive(async () => withChanges(await this.#read(), this.#unsaved));
  }

  write(tokens: ConfirmationTokens): Promise<boolean> {
    return this.#exclusive(async () => {
      const written = await this.#write(tokens);
      this.#unsaved.clear();
      return written;
    });
  }

  find(venueId: number): Promise<string | null> {
    return this.#exclusive(async () => {
      // What this session could not save is newer than anything stored.
      if (this.#unsaved.has(venueId)) return this.#unsaved.get(venueId) ?? null;
      return findConfirmationToken(await this.#read(), venueId);
    });
  }

  /** Replaces every entry of the venue in place, or appends one. */
  save(venueId: number, token: string): Promise<void> {
    return this.#change(venueId, token);
  }

  /** Removes every entry of the venue; writes even when none was there. */
  forget(venueId: number): Promise<void> {
    return this.#change(venueId, null);
  }

  /** Whether changes wait in memory for the device's store to take them. */
  get hasUnsaved(): boolean {
    return this.#unsaved.size > 0;
  }

  #change(venueId: number, token: string | null): Promise<void> {
    return this.#exclusive(async () => {
      const pending = new Map(this.#unsaved);
      // Delete first: a venue changed again goes to the end of the retry order.
      pending.delete(venueId);
      pending.set(venueId, token);
      try {
        await this.#write(withChanges(await this.#read(), pending));
      } catch (error) {
        if (!isStorageFailure(error)) throw error;
        for (const [venue, value] of pending) this.#unsaved.set(venue, value);
        this.#reportUnsaved(error);
        return;
      }
      this.#unsaved.clear();
      this.#failureReported = false;
    });
  }

  /** One line per run of failures, not one per cart change. */
  #reportUnsaved(error: unknown): void {
    if (this.#failureReported) return;
    this.#failureReported = true;
    console.error(
      `Shop module: the device store refused the cart tokens (${error instanceof Error ? error.message : String(error)}); ` +
        "they are kept for this session and saved again at the next cart change",
    );
  }

  #exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(operation);
    // A failed operation must not block the ones queued after it.
    this.#tail = run.catch(() => undefined);
    return run;
  }

  async #read(): Promise<ConfirmationTokens> {
    const store = this.preferences;
    const text = await store.getFreshString(CONFIRMATION_TOKEN_KEY);
    if (text === null) return new ConfirmationTokens([]);
    let tokens: ConfirmationTokens;
    try {
      tokens = parseTokens(text);
    } catch (error) {
      // Left in place, it would fail every cart request on this device for ever.
      await store.setString(UNREADABLE_TOKENS_KEY, text);
      const reason = error instanceof Error ? error.message : String(error);
      const kept = this.#lastGood;
      if (kept !== null) {
        // Written over what this page held (another page of the origin, a host's script):
        // the carts it named are still the shopper's.
        console.warn(
          `Shop module: the stored cart tokens were replaced by a text that cannot be read (${reason}); ` +
            `it was moved to ${UNREADABLE_TOKENS_KEY} and the tokens held before are kept`,
        );
        await this.#write(kept).catch((failure: unknown) => {
          if (!isStorageFailure(failure)) throw failure;
        });
        return kept;
      }
      await store.remove(CONFIRMATION_TOKEN_KEY);
      console.warn(
        `Shop module: the stored cart tokens could not be read (${reason}); ` +
          `the text was moved to ${UNREADABLE_TOKENS_KEY} and the store starts empty`,
      );
      return new ConfirmationTokens([]);
    }
    this.#lastGood = tokens;
    return tokens;
  }

  async #write(tokens: ConfirmationTokens): Promise<boolean> {
    const written = await this.preferences.setString(
      CONFIRMATION_TOKEN_KEY,
      encodeJson(tokens.toJson()),
    );
    this.#lastGood = tokens;
    return written;
  }
}

/** The token record a text holds, or null when it cannot be read as one. */
export function readTokenRecord(text: string): ConfirmationTokens | null {
  try {
    return parseTokens(text);
  } catch {
    return null;
  }
}

/**
 * `held` with the entries of `copy` for the venues `held` has none of, appended in their
 * order; null when there are none. A venue `held` has keeps its own entries: a copy
 * handed back by the host can be older than what was stored since.
 */
export function withVenuesFrom(
  held: ConfirmationTokens,
  copy: ConfirmationTokens,
): ConfirmationTokens | null {
  const entries = entriesOf(held);
  const venues = new Set(entries.map((entry) => entry?.venueId));
  const added = entriesOf(copy).filter((entry) => entry !== null && !venues.has(entry.venueId));
  return added.length === 0 ? null : new ConfirmationTokens([...entries, ...added]);
}

function parseTokens(text: string): ConfirmationTokens {
  const json = decodeJson(text);
  if (!isJsonObject(json)) throw new StoredTokensError("stored tokens are not a JSON object");
  const tokens = ConfirmationTokens.fromJson(json);
  entriesOf(tokens);
  return tokens;
}
