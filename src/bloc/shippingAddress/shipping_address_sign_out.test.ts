/*
 * Follows ShippingAddressBloc through two rounds of a loaded address and then a 401, with a real
 * UserBloc beside it. Each refusal must sign the user out, call the host's hook once and leave a
 * new signed-out state. A separate table checks which failures mean that the user has no address
 * yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { User } from "../../kb/user";
import { EcommerceAddress } from "../../model/ecommerce_address";
import { blocTest } from "../testing/bloc_test";
import { FakeRestClient, fail, ok, statusError, timeoutError } from "../testing/fake_rest_client";
import { UserBloc } from "../user/user_bloc";
import { Set as SetUser } from "../user/user_event";
import { UserLoaded, UserUninitialized } from "../user/user_state";
import { ShippingAddressBloc } from "./shipping_address_bloc";
import { Fetch } from "./shipping_address_event";
import { ShippingAddressError, ShippingAddressSignedOut } from "./shipping_address_state";

describe("ShippingAddressBloc and an expired token", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("signs the user out and tells the host once per refusal; each sign-out is a state of its own", async () => {
    const rest = new FakeRestClient();
    const userBloc = new UserBloc();
    userBloc.add(new SetUser(new User("alice")));
    // Lets the user controller handle the sign-in first, because the address controller reads the
    // token from it when a fetch is handled.
    await vi.advanceTimersByTimeAsync(0);
    const expired = vi.fn();
    const address = new EcommerceAddress({ id: 1, fullName: "Alice" });
    // Queues one address and then one 401. The success has to come first: the bloc signs out only
    // from a state that holds a value, and a 401 straight after the start would give
    // ShippingAddressError instead.
    const refusedTwice = () =>
      rest.on("getDefaultShippingAddress", ok(address), fail(statusError(401)));
    await blocTest(ShippingAddressBloc, {
      build: (Type) =>
        new Type(
          userBloc,
          { rest, language: new LanguageKbImplementation("en") },
          { onTokenExpired: expired },
        ),
      act: async (bloc) => {
        const fetch = async () => {
          bloc.add(new Fetch());
          // Exactly the default pause of ShopBloc, after which the fetch is handled.
          await vi.advanceTimersByTimeAsync(200);
        };
        refusedTwice();
        await fetch();
        await fetch();
        const first = bloc.state;
        expect(first).toBeInstanceOf(ShippingAddressSignedOut);
        expect(userBloc.state).toBeInstanceOf(UserUninitialized);
        expect(expired).toHaveBeenCalledTimes(1);

        // Signed in again, refused again: heard again, not taken for the same state.
        userBloc.add(new SetUser(new User("alice")));
        // The signed-out state holds no value, so this round again begins without a loading state
        // and needs its own success before the refusal.
        refusedTwice();
        await fetch();
        // A successful fetch leaves the new sign-in alone; only the refusal that follows ends it.
        expect(userBloc.state).toBeInstanceOf(UserLoaded);
        await fetch();
        expect(bloc.state).toBeInstanceOf(ShippingAddressSignedOut);
        // The serial is 1 in the first state and 2 here. Without it the two would be equal and the
        // second sign-out could pass unnoticed.
        expect(bloc.state).not.toEqual(first);
        expect(expired).toHaveBeenCalledTimes(2);
      },
      expect: [
        "ShippingAddressLoaded(address)",
        "ShippingAddressLoading(address)",
        "ShippingAddressSignedOut",
        "ShippingAddressLoaded(address)",
        "ShippingAddressLoading(address)",
        "ShippingAddressSignedOut",
      ],
      names: { address },
    });
  });

  it.each([
    { name: "a 404", error: statusError(404), noAddress: true },
    { name: "a 500", error: statusError(500), noAddress: false },
    { name: "a time-out", error: timeoutError(), noAddress: false },
  ])("$name: the error says whether the user has no address yet", ({ error, noAddress }) => {
    // The answer depends on the status alone: only 404 counts as having no address, and a time-out
    // carries no such status.
    expect(new ShippingAddressError(null, error).noAddress).toBe(noAddress);
  });
});
