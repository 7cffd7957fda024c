/*
 * Drives `ShippingAddressBloc` from chosen starting states and compares the exact list of states
 * it emits, the requests it makes and the errors it reports. `deps` supplies a scripted REST
 * client, a language and a user controller; `blocTest` seeds the controller, runs the events and
 * lets fake time pass. The controller waits for a pause of 200 ms before it handles an event, so
 * fake timers must be on before `deps` is called, and a test that lets less time pass sees no
 * request. The last test compares events alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { User } from "../../kb/user";
import { EcommerceAddress } from "../../model/ecommerce_address";
import { equals } from "../../platform/bloc";
import { RestArgumentError } from "../../repositories/rest_errors";
import { blocTest, type Seeded } from "../testing/bloc_test";
import {
  FakeRestClient,
  fail,
  ok,
  type Reply,
  statusError,
  timeoutError,
} from "../testing/fake_rest_client";
import { captureLog } from "../testing/recorder";
import { UserBloc } from "../user/user_bloc";
import { Set as SetUser } from "../user/user_event";
import { ShippingAddressBloc } from "./shipping_address_bloc";
import { Fetch, Reset } from "./shipping_address_event";
import {
  ShippingAddressError,
  ShippingAddressLoaded,
  ShippingAddressLoading,
  type ShippingAddressState,
  ShippingAddressUninitialized,
} from "./shipping_address_state";

/**
 * Two addresses with different ids and names, so an expected list tells the one held before (V in
 * the seeds) from the one just fetched.
 */
const V = new EcommerceAddress({ id: 1, fullName: "Ada" });
const A = new EcommerceAddress({ id: 2, fullName: "Bea" });
const names = { V, A };

/** The controller's collaborators; `build` makes it from the class the kit seeds. */
async function deps(user: string | null = "u1") {
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation("it");
  const userBloc = new UserBloc();
  if (user !== null) {
    userBloc.add(new SetUser(new User(user)));
    // The user controller handles its events asynchronously; without this turn of the queue the
    // token could still be absent when a test starts.
    await vi.advanceTimersByTimeAsync(0);
  }
  // Takes the class as a parameter instead of using the import, because the kit passes a subclass
  // that starts in the seed and collects errors.
  const build = (Type: Seeded<typeof ShippingAddressBloc>) =>
    new Type(userBloc, { rest, language });
  return { rest, language, userBloc, build };
}

/**
 * One instance each, shared by the script and the expectations, so a test can check by identity
 * that the failure itself arrives in the state.
 */
const TIMEOUT = timeoutError();
const UNAUTHORISED = statusError(401);

describe("ShippingAddressBloc", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const uninit = () => new ShippingAddressUninitialized();
  // Columns: start state, scripted reply, emitted states, expected `error`. A loading state is
  // emitted first only when the start is Loaded or Error: from Loaded(V) the list is Loading(V),
  // Loaded(A), but from Loading(V) it is Loaded(A) alone. The labels show the address and not the
  // error, hence the separate last column.
  it.each<[string, () => ShippingAddressState, Reply, string[], unknown]>([
    ["from uninitialised", uninit, ok(A), ["ShippingAddressLoaded(A)"], undefined],
    [
      "from loading",
      () => new ShippingAddressLoading(V),
      ok(A),
      ["ShippingAddressLoaded(A)"],
      undefined,
    ],
    [
      "from loaded",
      () => new ShippingAddressLoaded(V),
      ok(A),
      ["ShippingAddressLoading(V)", "ShippingAddressLoaded(A)"],
      undefined,
    ],
    [
      "from error",
      () => new ShippingAddressError(V, TIMEOUT),
      ok(A),
      ["ShippingAddressLoading(V)", "ShippingAddressLoaded(A)"],
      undefined,
    ],
    [
      "no default address",
      () => new ShippingAddressLoaded(V),
      ok(null),
      ["ShippingAddressLoading(V)", "ShippingAddressLoaded()"],
      undefined,
    ],
    [
      "time-out from uninitialised: error with nothing",
      uninit,
      fail(TIMEOUT),
      ["ShippingAddressError()"],
      null,
    ],
    [
      "401 from uninitialised: error with nothing",
      uninit,
      fail(UNAUTHORISED),
      ["ShippingAddressError()"],
      null,
    ],
    [
      "time-out from loading",
      () => new ShippingAddressLoading(V),
      fail(TIMEOUT),
      ["ShippingAddressError(V)"],
      TIMEOUT,
    ],
    [
      "401 from loaded",
      () => new ShippingAddressLoaded(V),
      fail(UNAUTHORISED),
      ["ShippingAddressLoading(V)", "ShippingAddressError(V)"],
      UNAUTHORISED,
    ],
    [
      "time-out from error",
      () => new ShippingAddressError(V, UNAUTHORISED),
      fail(TIMEOUT),
      ["ShippingAddressLoading(V)", "ShippingAddressError(V)"],
      TIMEOUT,
    ],
  ])("Fetch %s", async (_n, start, reply, expected, error) => {
    const d = await deps();
    d.rest.on("getDefaultShippingAddress", reply);
    const bloc = await blocTest(ShippingAddressBloc, {
      seed: start(),
      build: d.build,
      act: (b) => b.add(new Fetch()),
      wait: 200,
      expect: expected,
      names,
    });
    // Exactly one request, with the language first and then the token, which is the text the
    // `User` was made with.
    expect(d.rest.calls).toEqual([{ op: "getDefaultShippingAddress", args: ["it", "u1"] }]);
    // `undefined` means there is no error to check, while `null` is a real expectation: a failure
    // from the uninitialised state yields an error state without its cause.
    if (error !== undefined) expect((bloc.state as ShippingAddressError).error).toBe(error);
  });

  // A Reset while uninitialised yields a state equal to the current one, so nothing is emitted and
  // the expected list is empty.
  it.each<[string, () => ShippingAddressState, string[]]>([
    ["from loaded", () => new ShippingAddressLoaded(V), ["ShippingAddressUninitialized"]],
    ["while uninitialised: nothing", () => new ShippingAddressUninitialized(), []],
  ])("Reset %s", async (_n, start, expected) => {
    const d = await deps();
    await blocTest(ShippingAddressBloc, {
      seed: start(),
      build: d.build,
      act: (b) => b.add(new Reset()),
      wait: 200,
      expect: expected,
    });
    // Reset returns before the request is reached.
    expect(d.rest.calls).toEqual([]);
  });

  const wrongType = new TypeError("zip: expected a string");
  it.each<[string, string | null, () => ShippingAddressState, Reply[], string[], unknown[]]>([
    [
      "a failure that is not a request failure: the error hook, the loading state stays",
      "u1",
      () => new ShippingAddressLoaded(V),
      [fail(wrongType)],
      ["ShippingAddressLoading(V)"],
      [wrongType],
    ],
    [
      "without a signed-in user the call is refused: the error hook",
      null,
      () => new ShippingAddressLoaded(V),
      [],
      ["ShippingAddressLoading(V)"],
      [new RestArgumentError("authorization")],
    ],
    [
      "without a signed-in user, from uninitialised: an error state",
      null,
      uninit,
      [],
      ["ShippingAddressError()"],
      [],
    ],
  ])("%s", async (_n, user, start, replies, expected, errors) => {
    // With `null` no user is ever set, so the controller passes on an absent token.
    const d = await deps(user);
    d.rest.on("getDefaultShippingAddress", ...replies);
    await blocTest(ShippingAddressBloc, {
      seed: start(),
      build: d.build,
      act: (b) => b.add(new Fetch()),
      wait: 200,
      expect: expected,
      names,
      errors,
    });
    // The fake records a call before it checks the required arguments, so a refused call is listed
    // too, with `null` in the token's place. It also refuses before it looks at the script, which
    // is why those rows need no replies.
    expect(d.rest.calls.map((c) => c.args)).toEqual([["it", user]]);
  });

  it("Fetch then Reset within 200 ms: only the Reset", async () => {
    const d = await deps();
    await blocTest(ShippingAddressBloc, {
      seed: new ShippingAddressLoaded(V),
      build: d.build,
      act: async (b) => {
        b.add(new Fetch());
        // Fetch comes at 0 ms and Reset at 100 ms, which starts the pause again; Reset is handled
        // at 300 ms, just when the 200 ms of `wait` have passed.
        await vi.advanceTimersByTimeAsync(100);
        b.add(new Reset());
      },
      wait: 200,
      expect: ["ShippingAddressUninitialized"],
    });
    // An empty list shows that the Fetch was dropped before it was handled, not started and then
    // abandoned.
    expect(d.rest.calls).toEqual([]);
  });

  it("reads the user's token at the start and the language at the request", async () => {
    const d = await deps();
    d.rest.on("getDefaultShippingAddress", ok(A), ok(V));
    await blocTest(ShippingAddressBloc, {
      build: d.build,
      act: async (b) => {
        b.add(new Fetch());
        // Lets the first Fetch finish with the old token and language before both are changed.
        await vi.advanceTimersByTimeAsync(200);
        d.userBloc.add(new SetUser(new User("u2")));
        d.language.setLanguage("fr");
        // This Fetch is handled 200 ms later, when the new user has been set. Its loading state
        // carries A, the address from the first answer.
        b.add(new Fetch());
      },
      wait: 200,
      expect: ["ShippingAddressLoaded(A)", "ShippingAddressLoading(A)", "ShippingAddressLoaded(V)"],
      names,
    });
    expect(d.rest.calls.map((c) => c.args)).toEqual([
      ["it", "u1"],
      ["fr", "u2"],
    ]);
  });

  it("logs caught failures at info", async () => {
    // The name must match the one the controller gives its logger.
    const log = captureLog("ShippingAddressBloc");
    try {
      const d = await deps();
      d.rest.on("getDefaultShippingAddress", fail(TIMEOUT));
      await blocTest(ShippingAddressBloc, {
        build: d.build,
        act: (b) => b.add(new Fetch()),
        wait: 200,
        expect: ["ShippingAddressError()"],
      });
      // The state reached from uninitialised holds no cause, so the log record is where the
      // time-out can still be found.
      expect(log.records.map((r) => [r.level.name, r.error])).toEqual([["INFO", TIMEOUT]]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the capture running for later
      // tests.
      log.stop();
    }
  });

  it("events without fields are all equal", () => {
    expect(equals(new Fetch(), new Fetch())).toBe(true);
    // Neither event has fields, so the class alone must tell them apart.
    expect(equals(new Fetch(), new Reset())).toBe(false);
  });
});
