import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { User } from "../../kb/user";
import { EcommerceAddress } from "../../model/ecommerce_address";
import { equals } from "../../platform/bloc";
import { RestArgumentError } from "../../repositories/rest_errors";
import {
  FakeRestClient,
  fail,
  ok,
  type Reply,
  statusError,
  timeoutError,
} from "../testing/fake_rest_client";
import { captureLog, labels, recordStates } from "../testing/recorder";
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

const V = new EcommerceAddress({ id: 1, fullName: "Ada" });
const A = new EcommerceAddress({ id: 2, fullName: "Bea" });
const names = { V, A };

let seed: ShippingAddressState = new ShippingAddressUninitialized();
class SeededBloc extends ShippingAddressBloc {
  readonly errors: unknown[] = [];
  override initialState(): ShippingAddressState {
    return seed;
  }
  override onError(error: unknown): void {
    this.errors.push(error);
  }
}

async function setup(start: ShippingAddressState, user: string | null = "u1") {
  seed = start;
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation("it");
  const userBloc = new UserBloc();
  if (user !== null) {
    userBloc.add(new SetUser(new User(user)));
    await vi.advanceTimersByTimeAsync(0);
  }
  const bloc = new SeededBloc(userBloc, { rest, language });
  const states = recordStates(bloc);
  return { rest, language, userBloc, bloc, states };
}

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
      "401 from loaded: signed out",
      () => new ShippingAddressLoaded(V),
      fail(UNAUTHORISED),
      ["ShippingAddressLoading(V)", "ShippingAddressSignedOut"],
      undefined,
    ],
    [
      "time-out from error",
      () => new ShippingAddressError(V, UNAUTHORISED),
      fail(TIMEOUT),
      ["ShippingAddressLoading(V)", "ShippingAddressError(V)"],
      TIMEOUT,
    ],
  ])("Fetch %s", async (_n, start, reply, expected, error) => {
    const s = await setup(start());
    s.rest.on("getDefaultShippingAddress", reply);
    s.bloc.add(new Fetch());
    await vi.advanceTimersByTimeAsync(200);
    expect(labels(s.states, names)).toEqual(expected);
    expect(s.rest.calls).toEqual([{ op: "getDefaultShippingAddress", args: ["it", "u1"] }]);
    expect(s.bloc.errors).toEqual([]);
    if (error !== undefined) expect((s.bloc.state as ShippingAddressError).error).toBe(error);
  });

  it.each<[string, () => ShippingAddressState, string[]]>([
    ["from loaded", () => new ShippingAddressLoaded(V), ["ShippingAddressUninitialized"]],
    ["while uninitialised: nothing", () => new ShippingAddressUninitialized(), []],
  ])("Reset %s", async (_n, start, expected) => {
    const s = await setup(start());
    s.bloc.add(new Reset());
    await vi.advanceTimersByTimeAsync(200);
    expect(labels(s.states)).toEqual(expected);
    expect(s.rest.calls).toEqual([]);
  });

  it("a fault of the code goes to the error hook and still ends the loading state", async () => {
    const s = await setup(new ShippingAddressLoaded(V));
    const wrongType = new TypeError("zip: expected a string");
    s.rest.on("getDefaultShippingAddress", fail(wrongType));
    s.bloc.add(new Fetch());
    await vi.advanceTimersByTimeAsync(200);
    expect(labels(s.states, names)).toEqual([
      "ShippingAddressLoading(V)",
      "ShippingAddressError(V)",
    ]);
    expect(s.bloc.errors).toEqual([wrongType]);
  });

  it("without a signed-in user the call is refused: an error hook failure, and the wait ends", async () => {
    const s = await setup(new ShippingAddressLoaded(V), null);
    s.bloc.add(new Fetch());
    await vi.advanceTimersByTimeAsync(200);
    expect(s.rest.calls.map((c) => c.args)).toEqual([["it", null]]);
    expect(s.bloc.errors).toEqual([new RestArgumentError("authorization")]);
    expect(labels(s.states, names)).toEqual([
      "ShippingAddressLoading(V)",
      "ShippingAddressError(V)",
    ]);

    const fresh = await setup(new ShippingAddressUninitialized(), null);
    fresh.bloc.add(new Fetch());
    await vi.advanceTimersByTimeAsync(200);
    expect(labels(fresh.states)).toEqual(["ShippingAddressError()"]);
    expect(fresh.bloc.errors).toEqual([new RestArgumentError("authorization")]);
  });

  it("Fetch then Reset within 200 ms: only the Reset", async () => {
    const s = await setup(new ShippingAddressLoaded(V));
    s.bloc.add(new Fetch());
    await vi.advanceTimersByTimeAsync(100);
    s.bloc.add(new Reset());
    await vi.advanceTimersByTimeAsync(200);
    expect(s.rest.calls).toEqual([]);
    expect(labels(s.states)).toEqual(["ShippingAddressUninitialized"]);
  });

  it("reads the user's token at the start and the language at the request", async () => {
    const s = await setup(new ShippingAddressUninitialized());
    s.rest.on("getDefaultShippingAddress", ok(A), ok(A));
    s.bloc.add(new Fetch());
    await vi.advanceTimersByTimeAsync(200);
    s.userBloc.add(new SetUser(new User("u2")));
    s.language.setLanguage("fr");
    s.bloc.add(new Fetch());
    await vi.advanceTimersByTimeAsync(200);
    expect(s.rest.calls.map((c) => c.args)).toEqual([
      ["it", "u1"],
      ["fr", "u2"],
    ]);
  });

  it("logs caught failures at info", async () => {
    const log = captureLog("ShippingAddressBloc");
    try {
      const s = await setup(new ShippingAddressUninitialized());
      s.rest.on("getDefaultShippingAddress", fail(TIMEOUT));
      s.bloc.add(new Fetch());
      await vi.advanceTimersByTimeAsync(200);
      expect(log.records.map((r) => [r.level.name, r.error])).toEqual([["INFO", TIMEOUT]]);
    } finally {
      log.stop();
    }
  });

  it("events without fields are all equal", () => {
    expect(equals(new Fetch(), new Fetch())).toBe(true);
    expect(equals(new Fetch(), new Reset())).toBe(false);
  });
});
