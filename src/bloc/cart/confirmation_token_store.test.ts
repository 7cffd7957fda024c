/*
 * Checks the confirmation token store against its stored JSON text, over an in-memory map that
 * each test can inspect or overwrite directly. The first suite runs single operations: entry
 * order, duplicate venues, unreadable text, a failed write and a restart. The second lets
 * fast-check choose when operations start and when storage calls complete, then compares the
 * result with `apply`, a plain model of save and forget. Both suites compare whole texts built by
 * `textOf`, so entry order and key order count as well as the tokens.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { ConfirmationTokens } from "../../kb/confirmation_tokens";
import { ConfirmationTokensValue } from "../../kb/confirmation_tokens_value";
import {
  MemoryPreferenceStore,
  PreferenceStore,
} from "../../platform/preferences/preference_store";
import {
  CONFIRMATION_TOKEN_KEY,
  ConfirmationTokenStore,
  findConfirmationToken,
  UNREADABLE_TOKENS_KEY,
} from "./confirmation_token_store";

type Entry = readonly [venueId: number, token: string];

/**
 * Key order matters, because the result is compared as a string with what the store wrote:
 * `confirmationToken` comes before `venueId`, as in the literal text of the first test.
 */
const textOf = (entries: readonly Entry[]) =>
  JSON.stringify({ values: entries.map(([venueId, t]) => ({ confirmationToken: t, venueId })) });

/**
 * Builds a store over a map the test can reach into. `raw` wins over `entries` and is stored
 * unparsed, which is how the tests plant broken text; with `entries` null and no `raw` the key
 * stays absent, which is a different case from an empty list.
 */
function storeWith(entries: readonly Entry[] | null, raw?: string) {
  const backing = new Map<string, string>();
  if (raw !== undefined) backing.set(CONFIRMATION_TOKEN_KEY, raw);
  else if (entries) backing.set(CONFIRMATION_TOKEN_KEY, textOf(entries));
  const prefs = new MemoryPreferenceStore(backing);
  let writes = 0;
  // Bound before the method is replaced; calling `prefs.setString` inside the wrapper would call
  // the wrapper again without end.
  const setString = prefs.setString.bind(prefs);
  prefs.setString = (k, v) => {
    // Counts writes to every key, so moving a text to the unreadable key would count too.
    writes++;
    return setString(k, v);
  };
  return { backing, store: new ConfirmationTokenStore(prefs), writes: () => writes };
}

const stored = (backing: Map<string, string>) => backing.get(CONFIRMATION_TOKEN_KEY);

describe("confirmation-token store", () => {
  it("with nothing stored: no token, and a save writes exactly one entry", async () => {
    const s = storeWith(null);
    expect(await s.store.find(5)).toBeNull();
    // A lookup with no stored text returns an empty record from memory and must not create the
    // key.
    expect(s.writes()).toBe(0);
    await s.store.save(5, "t5");
    expect(stored(s.backing)).toBe('{"values":[{"confirmationToken":"t5","venueId":5}]}');
  });

  // Each row gives a title, the entries before, one operation and the entries after. Venue 1
  // appears twice in some rows because duplicates are legal in the record: a save rewrites both
  // places, a forget drops both.
  it.each<[string, Entry[], (st: ConfirmationTokenStore) => Promise<void>, Entry[]]>([
    [
      "save of a new venue appends, keeping the order",
      [
        [2, "a"],
        [1, "b"],
      ],
      (st) => st.save(3, "c"),
      [
        [2, "a"],
        [1, "b"],
        [3, "c"],
      ],
    ],
    [
      "save of a present venue replaces at its place",
      [
        [2, "a"],
        [1, "b"],
        [3, "c"],
      ],
      (st) => st.save(1, "x"),
      [
        [2, "a"],
        [1, "x"],
        [3, "c"],
      ],
    ],
    [
      "save replaces every entry of the venue",
      [
        [1, "a"],
        [2, "b"],
        [1, "c"],
      ],
      (st) => st.save(1, "z"),
      [
        [1, "z"],
        [2, "b"],
        [1, "z"],
      ],
    ],
    [
      "forget removes every entry of the venue",
      [
        [1, "a"],
        [2, "b"],
        [1, "c"],
      ],
      (st) => st.forget(1),
      [[2, "b"]],
    ],
    [
      "forget of an absent venue writes the same entries back",
      [[2, "b"]],
      (st) => st.forget(1),
      [[2, "b"]],
    ],
  ])("%s", async (_name, before, op, after) => {
    const s = storeWith(before);
    await op(s.store);
    // One write per operation, even for the forget that changes nothing: the store writes the
    // record back without comparing it.
    expect(s.writes()).toBe(1);
    expect(stored(s.backing)).toBe(textOf(after));
  });

  it("lookup takes the last entry of a venue", async () => {
    const s = storeWith([
      [1, "first"],
      [2, "other"],
      [1, "second"],
    ]);
    // The lookup goes through the whole list and overwrites its result at each match, so for venue
    // 1 it holds "first", then "second".
    expect(await s.store.find(1)).toBe("second");
    expect(await s.store.find(3)).toBeNull();
  });

  // Left in place, such a text would fail every cart request on this device for ever.
  it.each([
    ["not JSON", "{values:"],
    ["JSON but not an object", "[1,2]"],
    ["a JSON text", '"values"'],
    ["a values entry of the wrong type", '{"values":[{"confirmationToken":5,"venueId":1}]}'],
    ["an object without values", "{}"],
  ])(
    "stored text that is %s is moved aside, logged, and the store starts empty",
    async (_n, raw) => {
      const s = storeWith(null, raw);
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      try {
        expect(await s.store.find(1)).toBeNull();
        expect(s.backing.get(UNREADABLE_TOKENS_KEY)).toBe(raw);
        // Nothing was read successfully before, so there is no good record to restore and the key
        // is removed instead.
        expect(stored(s.backing)).toBeUndefined();
        expect(warn).toHaveBeenCalledTimes(1);
        expect(String(warn.mock.calls[0]?.[0])).toContain(UNREADABLE_TOKENS_KEY);
        await s.store.save(1, "t");
        expect(stored(s.backing)).toBe(textOf([[1, "t"]]));
        expect(s.backing.get(UNREADABLE_TOKENS_KEY)).toBe(raw);
        // Still one warning: the first lookup removed the bad text, so the save found the key
        // absent and started from an empty list.
        expect(warn).toHaveBeenCalledTimes(1);
      } finally {
        warn.mockRestore();
      }
    },
  );

  it("garbage written over a record it read keeps the last good tokens until a readable record replaces them", async () => {
    const s = storeWith([
      [1, "a"],
      [2, "b"],
    ]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      // This lookup is needed for the rest of the test: a successful read is what gives the store
      // a last good record to fall back on.
      expect(await s.store.find(1)).toBe("a");
      // Another page of the same origin writes something that is no token record.
      s.backing.set(CONFIRMATION_TOKEN_KEY, "garbage");
      expect([await s.store.find(1), await s.store.find(2)]).toEqual(["a", "b"]);
      // Nothing destroyed: the text is moved aside, and the good record written back.
      expect(s.backing.get(UNREADABLE_TOKENS_KEY)).toBe("garbage");
      expect(stored(s.backing)).toBe(
        textOf([
          [1, "a"],
          [2, "b"],
        ]),
      );
      // Here the broken text is met by the read inside a save. The kept record of venues 1 and 2
      // is the base for the change, so venue 3 is appended to it and does not start a new list.
      s.backing.set(CONFIRMATION_TOKEN_KEY, '{"values":');
      await s.store.save(3, "c");
      expect(stored(s.backing)).toBe(
        textOf([
          [1, "a"],
          [2, "b"],
          [3, "c"],
        ]),
      );
      // A record that can be read is believed, whoever wrote it.
      s.backing.set(CONFIRMATION_TOKEN_KEY, textOf([[1, "theirs"]]));
      // Venue 2 is null because a readable record replaces the last good one entirely; the two are
      // not merged.
      expect([await s.store.find(1), await s.store.find(2)]).toEqual(["theirs", null]);
    } finally {
      warn.mockRestore();
    }
  });

  // A missing list throws, so that a damaged record is not mistaken for a venue without a token.
  it("a lookup in a record without values fails", () => {
    expect(() => findConfirmationToken(new ConfirmationTokens(null), 1)).toThrow();
  });

  it("a failed operation does not block the ones after it", async () => {
    const backing = new Map<string, string>();
    const prefs = new MemoryPreferenceStore(backing);
    const setString = prefs.setString.bind(prefs);
    let broken = true;
    // The flag is read at each call, so the same store can fail first and recover later. The save
    // is expected to reject, so this plain error must not count as a storage failure; for one of
    // those the store would keep the token in memory and resolve.
    prefs.setString = (k, v) => (broken ? Promise.reject(new Error("disk full")) : setString(k, v));
    const store = new ConfirmationTokenStore(prefs);
    const failed = store.save(1, "t");
    // Started before the save has settled, so it waits in the store's queue behind an operation
    // that is going to fail.
    const queued = store.find(1);
    await expect(failed).rejects.toThrow("disk full");
    expect(await queued).toBeNull();
    broken = false;
    await store.save(1, "t");
    expect(await store.find(1)).toBe("t");
  });

  it("tokens written are found again after a restart", async () => {
    const s = storeWith(null);
    await s.store.save(1, "a");
    await s.store.save(2, "b");
    // A new store and a new preference object share only the map, so nothing held in memory can
    // supply the tokens.
    const restarted = new ConfirmationTokenStore(new MemoryPreferenceStore(s.backing));
    expect([await restarted.find(1), await restarted.find(2)]).toEqual(["a", "b"]);
  });

  it("write then read gives the same entries", async () => {
    const s = storeWith(null);
    // The value's constructor takes the token first, the reverse of `Entry`. The null entry must
    // come back as null in its place.
    await s.store.write(new ConfirmationTokens([new ConfirmationTokensValue("a", 1), null]));
    const back = await s.store.read();
    expect(back.values?.map((v) => v && [v.venueId, v.confirmationToken])).toEqual([
      [1, "a"],
      null,
    ]);
  });
});

/** A preference store whose every read and write completes when the scheduler says. */
class ScheduledStore extends PreferenceStore {
  constructor(
    readonly backing: Map<string, string>,
    s: fc.Scheduler,
  ) {
    super();
    // These own properties hide the class methods of the same name, whose bodies only throw. The
    // caller gets each result when the scheduler releases it, which leaves room for other
    // operations to start in between.
    this.getString = s.scheduleFunction(async (key: string) => this.backing.get(key) ?? null);
    this.setString = s.scheduleFunction(async (key: string, value: string) => {
      this.backing.set(key, value);
      return true;
    });
  }
  override getString(_key: string): Promise<string | null> {
    throw new Error("replaced in the constructor");
  }
  override setString(_key: string, _value: string): Promise<boolean> {
    throw new Error("replaced in the constructor");
  }
  async remove(key: string): Promise<boolean> {
    return this.backing.delete(key);
  }
  async reload(): Promise<void> {}
}

type Op = { kind: "save"; venueId: number; token: string } | { kind: "forget"; venueId: number };

/**
 * The expected effect of one operation, written apart from the store's own code. It returns a new
 * array and leaves its input alone, so `initial` can seed the reduction.
 */
function apply(entries: Entry[], op: Op): Entry[] {
  if (op.kind === "forget") return entries.filter(([v]) => v !== op.venueId);
  if (!entries.some(([v]) => v === op.venueId)) return [...entries, [op.venueId, op.token]];
  return entries.map(([v, t]) => (v === op.venueId ? [v, op.token] : [v, t]));
}

/**
 * Four venues for up to eight operations make it likely that several hit the same venue.
 */
const venue = fc.integer({ min: 1, max: 4 });
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant("save" as const),
    venueId: venue,
    token: fc.string({ maxLength: 4 }),
  }),
  fc.record({ kind: fc.constant("forget" as const), venueId: venue }),
);

describe("confirmation-token store under overlapping saves and forgets", () => {
  it("ends as if the operations had run one after another in the order they were started", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.tuple(venue, fc.string({ maxLength: 3 })), { maxLength: 4 }),
        fc.array(opArb, { minLength: 1, maxLength: 8 }),
        async (s, initial, ops) => {
          const backing = new Map([[CONFIRMATION_TOKEN_KEY, textOf(initial)]]);
          const store = new ConfirmationTokenStore(new ScheduledStore(backing, s));
          const started: Op[] = [];
          const running: Promise<void>[] = [];
          // The scheduler also decides when each operation starts, between the store's steps.
          for (const op of ops) {
            s.schedule(Promise.resolve()).then(() => {
              // Recorded at the actual start, since the scheduler may release the operations in
              // another order than `ops`; the expected result follows this list. The store call
              // comes in the same synchronous step, so the two orders cannot drift apart.
              started.push(op);
              running.push(
                op.kind === "save" ? store.save(op.venueId, op.token) : store.forget(op.venueId),
              );
            });
          }
          await s.waitIdle();
          // Idle means that no scheduled work is left; awaiting the operations as well makes a
          // rejected one fail the property.
          await Promise.all(running);
          const expected = started.reduce(apply, initial as Entry[]);
          expect(backing.get(CONFIRMATION_TOKEN_KEY)).toBe(textOf(expected));
          // and a new store over the same backing (a restart) reads the same
          const restarted = new ConfirmationTokenStore(new MemoryPreferenceStore(backing));
          const read = (await restarted.read()).values ?? [];
          expect(read.map((e) => [e?.venueId, e?.confirmationToken])).toEqual(expected);
        },
      ),
      { numRuns: 200 },
    );
  });
});
