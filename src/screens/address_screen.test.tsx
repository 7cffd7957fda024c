/*
 * Tests the address form's pure checks, then the mounted screen with its blocs. For the screen,
 * setup renders it in a chosen starting state over a fake REST client, and the calls to the host
 * are recorded in the shared list "sent". A test then scripts the answers, moves the fake clock
 * and checks the requests, the fields, the host calls and whether the page was closed. Answers can
 * be scripted after setup because setup moves the clock by 0 ms, while the first fetch waits for
 * the controller's 200 ms pause.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../public/i18n/en.json";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { CartLoaded } from "../bloc/cart/cart_state";
import { ShippingAddressBloc } from "../bloc/shippingAddress/shipping_address_bloc";
import { Reset } from "../bloc/shippingAddress/shipping_address_event";
import {
  ShippingAddressError,
  ShippingAddressLoaded,
  ShippingAddressLoading,
  ShippingAddressSignedOut,
  type ShippingAddressState,
  ShippingAddressUninitialized,
} from "../bloc/shippingAddress/shipping_address_state";
import { seeded } from "../bloc/testing/bloc_test";
import { FakeRestClient, ok, statusError, timeoutError } from "../bloc/testing/fake_rest_client";
import { UserBloc } from "../bloc/user/user_bloc";
import { Set as SetUser } from "../bloc/user/user_event";
import { UserUninitialized } from "../bloc/user/user_state";
import { LanguageKbImplementation } from "../kb/language_kb";
import { User } from "../kb/user";
import { Cart } from "../model/cart";
import { EcommerceAddress } from "../model/ecommerce_address";
import { HostCapabilities } from "../native/host_capabilities";
import { NativeChannel } from "../native/native_channel";
import { BlocContainer, provide } from "../platform/bloc";
import { BlocScope } from "../platform/bloc/bloc_scope";
import { TranslationsProvider } from "../platform/i18n";
import { navigatorKey } from "../platform/navigation";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { ServiceRegistry } from "../platform/registry/registry";
import { advanceByFrames } from "../testing/fake_clock";
import { type AddressTexts, EMPTY_TEXTS, prefill, validateAddress } from "./address_form";
import { AddressScreen } from "./address_screen";

describe("the address form's checks", () => {
  // The defaults are all non-empty, so a row's expected flags come only from its own overrides.
  const texts = (over: Partial<AddressTexts>): AddressTexts => ({
    fullName: "Ada",
    address: "1 Road",
    city: "Rome",
    province: "RM",
    postalCode: "00100",
    ...over,
  });
  it.each<[string, Partial<AddressTexts>, string[]]>([
    ["every field filled", {}, []],
    ["only the postal code empty", { postalCode: "" }, ["postalCode"]],
    ["a single space counts as text", { fullName: " ", city: " " }, []],
    ["every field empty", EMPTY_TEXTS, ["fullName", "address", "city", "province", "postalCode"]],
  ])("%s", (_, over, flagged) => {
    const { flags, valid } = validateAddress(texts(over));
    // The flags are built in ADDRESS_FIELDS order, so comparing arrays checks the order as well as
    // the names. The screen focuses the first flagged field, so the order matters there.
    expect(Object.entries(flags).flatMap(([k, v]) => (v ? [k] : []))).toEqual(flagged);
    expect(valid).toBe(flagged.length === 0);
  });

  it("prefills only what the address holds", () => {
    // The address below has neither a street nor a postal code: the empty street stays empty and
    // "typed" survives. The record's state fills the form's province.
    const typed = { ...EMPTY_TEXTS, postalCode: "typed" };
    const address = new EcommerceAddress({ id: 9, fullName: "Ada", city: "Rome", state: "RM" });
    expect(prefill(typed, address)).toEqual({
      fullName: "Ada",
      address: "",
      city: "Rome",
      province: "RM",
      postalCode: "typed",
    });
  });
});

describe("AddressScreen", () => {
  // There is no zip here, so a form prefilled from this address still lacks its postcode and is
  // not ready to send.
  const ADDRESS = new EcommerceAddress({
    id: 501,
    fullName: "Alice",
    address: "Via Roma 1",
    city: "Milano",
    state: "MI",
  });
  // Its venue id and token are expected again in the checkoutEcommerce arguments.
  const CART = new Cart({ items: [], venueId: 1, confirmationToken: "tok" });

  const sent: { method: string; args: unknown }[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the channel made in setup pushes into this same array.
    sent.length = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Builds a fresh client, blocs and container for one render. The fake timers must already be on,
  // as beforeEach sees to, or the wait below would not move the screen's timers.
  async function setup(start: ShippingAddressState) {
    const rest = new FakeRestClient();
    const deps = { rest, language: new LanguageKbImplementation("en") };
    const native = new NativeChannel(
      { invokeMethod: (method, args) => sent.push({ method, args }) },
      deps.language,
      new HostCapabilities(),
    );
    const services = new ServiceRegistry();
    // The registered channel is the same one that onTokenExpired uses below, so the checkout call
    // and the expired-token call land in one list, in order.
    services.register(NativeChannel, native);
    const userBloc = new UserBloc();
    userBloc.add(new SetUser(new User("demo-token-alice")));
    const scope = new BlocContainer(
      [
        provide(UserBloc, () => userBloc),
        provide(
          ShippingAddressBloc,
          () =>
            new (seeded(ShippingAddressBloc, start))(userBloc, deps, {
              onTokenExpired: () => native.expiredUserToken(),
            }),
        ),
        provide(
          CartBloc,
          () =>
            new (seeded(CartBloc, new CartLoaded(CART)))(userBloc, {
              ...deps,
              preferences: new MemoryPreferenceStore(),
            }),
        ),
      ],
      { services },
    );
    // Closing the page is only counted, not carried out, so the screen stays mounted and a test
    // can check what it does afterwards.
    const pop = vi.spyOn(navigatorKey.current, "pop").mockImplementation(() => true);
    // StrictMode runs effects twice in a development build, so the exact request counts in the
    // tests also catch a fetch started once per effect run.
    render(
      <StrictMode>
        <TranslationsProvider value={{ language: "en", table: en }}>
          <BlocScope container={scope}>
            <AddressScreen />
          </BlocScope>
        </TranslationsProvider>
      </StrictMode>,
    );
    // Lets work that is already due finish inside act, so React has applied the resulting updates
    // before the test goes on.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return { rest, userBloc, scope, pop, advance: advanceByFrames };
  }

  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

  // The two error rows differ in kind: a time-out brought no answer and is asked again, while a
  // 404 is an answer, so the shopper gets an empty form.
  it.each<[string, ShippingAddressState, { form: boolean; requests: number }]>([
    [
      "loaded: the form, prefilled, and no request",
      new ShippingAddressLoaded(ADDRESS),
      {
        form: true,
        requests: 0,
      },
    ],
    [
      "uninitialised: the loader and a fetch",
      new ShippingAddressUninitialized(),
      {
        form: false,
        requests: 1,
      },
    ],
    ["loading: the loader only", new ShippingAddressLoading(null), { form: false, requests: 0 }],
    [
      "failed without an answer: the loader and a fetch",
      new ShippingAddressError(null, timeoutError()),
      { form: false, requests: 1 },
    ],
    [
      "no default address (404): the empty form, no retry",
      new ShippingAddressError(null, statusError(404)),
      { form: true, requests: 0 },
    ],
  ])("%s", async (_, start, expected) => {
    const { rest, advance } = await setup(start);
    // The answer takes 10 s and only 300 ms pass, so a fetch that has started is still pending and
    // the loader is still there to be checked.
    rest.on("getDefaultShippingAddress", ok(ADDRESS, 10_000));
    await advance(300);
    expect(screen.queryByRole("progressbar") === null).toBe(expected.form);
    expect(rest.callsOf("getDefaultShippingAddress")).toHaveLength(expected.requests);
    // getByRole throws when nothing matches, so this line asserts that the button is there in
    // every row, behind the loader too.
    screen.getByRole("button", { name: "Continue" });
  });

  it("prefills from the address once it loads, and keeps the address id for the checkout", async () => {
    const { rest, advance } = await setup(new ShippingAddressUninitialized());
    rest.on("getDefaultShippingAddress", ok(ADDRESS));
    await advance(300);
    expect(field("Full name").value).toBe("Alice");
    expect(field("Postcode").value).toBe("");
    fireEvent.input(field("Postcode"), { target: { value: "20121" } });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // The whole call is compared. The id 501 has no field in the form, so it must come from the
    // loaded address, while the postcode comes from what was typed.
    expect(sent).toEqual([
      {
        method: "checkoutEcommerce",
        args: {
          venueId: 1,
          confirmationToken: "tok",
          shippingAddressId: 501,
          shippingFullName: "Alice",
          shippingPostalCode: "20121",
          shippingAddress: "Via Roma 1",
          shippingCity: "Milano",
          shippingProvince: "MI",
        },
      },
    ]);
  });

  it("flags the empty fields, sends nothing, and clears a flag at the first change", async () => {
    // Only the name is filled, so the other four fields are the ones to be flagged.
    await setup(new ShippingAddressLoaded(new EcommerceAddress({ id: 7, fullName: "Bob" })));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // A function rather than a value, so each use reads the fields as they are at that moment.
    const invalid = () =>
      screen.getAllByRole("textbox").filter((i) => i.getAttribute("aria-invalid") === "true");
    expect(invalid().map((i) => i.getAttribute("name"))).toEqual([
      "address",
      "city",
      "province",
      "postalCode",
    ]);
    expect(sent).toEqual([]);
    // The first flagged field has the focus; after mending it, the next failure moves on.
    expect(document.activeElement).toBe(field("Street address"));
    // One letter is enough to clear the City flag: the four flagged fields become three, without
    // another press of the button.
    fireEvent.input(field("City"), { target: { value: "L" } });
    expect(invalid()).toHaveLength(3);
    fireEvent.input(field("Street address"), { target: { value: "Via Roma" } });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // Street and city are now filled, leaving province and postcode empty. Province comes first in
    // the checking order, and its label is "County".
    expect(document.activeElement).toBe(field("County"));
  });

  it.each([
    ["another user", "demo-token-bob"],
    ["signed out", null],
  ])(
    "the user changes while the form is open (%s): back to the cart, nothing of the form sent",
    async (_, token) => {
      // Complete, so that "Continue" would send it.
      const alice = new EcommerceAddress({ ...ADDRESS, zip: "20121" });
      // Covers a complete form that could be sent at once, and a screen still waiting for its
      // address. In the second case the 5 s answer is still pending when the user changes.
      for (const start of [new ShippingAddressLoaded(alice), new ShippingAddressUninitialized()]) {
        const { userBloc, scope, pop, advance, rest } = await setup(start);
        rest.on("getDefaultShippingAddress", ok(alice, 5_000));
        await advance(300);
        // As the host's setUser does it: the address forgotten, then the new user.
        scope.get(ShippingAddressBloc).add(new Reset());
        userBloc.add(new SetUser(new User(token)));
        // The shopper's tap comes in a task of its own, after the host's call.
        await advance(0);
        fireEvent.click(screen.getByRole("button", { name: "Continue" }));
        await advance(300);
        expect(sent).toEqual([]);
        expect(pop).toHaveBeenCalledTimes(1);
        // The second round needs a clean start: without this the first screen would still be
        // mounted and the button lookup would find two. Restoring the spy below also resets the
        // count of pop calls.
        cleanup();
        vi.restoreAllMocks();
      }
    },
  );

  it("an expired token: signed out, the address forgotten, the host told, the page closed", async () => {
    // The error state still holds an address, yet the screen fetches again, and that request is
    // the one that meets the 401.
    const { userBloc, scope, pop, advance, rest } = await setup(
      new ShippingAddressError(ADDRESS, timeoutError()),
    );
    rest.on("getDefaultShippingAddress", { error: statusError(401) });
    await advance(300);
    expect(userBloc.state).toBeInstanceOf(UserUninitialized);
    expect(scope.get(ShippingAddressBloc).state).toBeInstanceOf(ShippingAddressSignedOut);
    // The exact list also shows that no checkout was sent along the way.
    expect(sent.map((s) => s.method)).toEqual(["expiredUserToken"]);
    expect(pop).toHaveBeenCalledTimes(1);
    // Closing: nothing more is asked of the server.
    await advance(5000);
    expect(rest.callsOf("getDefaultShippingAddress")).toHaveLength(1);
  });

  it("a form opened after an earlier sign-out asks afresh and stays", async () => {
    // Here the signed-out state is left over from before the form opened. It must lead to a fetch
    // and not to closing, unlike a sign-out that happens while the form is open.
    const { pop, advance, rest } = await setup(new ShippingAddressSignedOut(1));
    rest.on("getDefaultShippingAddress", ok(ADDRESS));
    await advance(300);
    expect(rest.callsOf("getDefaultShippingAddress")).toHaveLength(1);
    expect(field("Full name").value).toBe("Alice");
    expect(pop).not.toHaveBeenCalled();
  });

  it("backs off the automatic re-fetch after the first one", async () => {
    // No jitter: the delays are the nominal ones.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const { rest, advance } = await setup(new ShippingAddressError(null, timeoutError()));
    // Four failures are queued although three requests are expected, so the last one checked still
    // has a scripted answer.
    rest.on(
      "getDefaultShippingAddress",
      ...Array.from({ length: 4 }, () => ({ error: timeoutError() })),
    );
    // The clock stands at 250 ms, just past the 200 ms pause, so the first request has gone out
    // without any back-off.
    await advance(250);
    expect(rest.callsOf("getDefaultShippingAddress")).toHaveLength(1);
    // The second waits 0.5 s on top of the controller's 200 ms pause.
    await advance(300);
    expect(rest.callsOf("getDefaultShippingAddress")).toHaveLength(1);
    // The clock goes from 550 to 1250 ms. The second request is due at about 900 ms: 200 for the
    // first, then 500 of back-off and 200 of pause.
    await advance(700);
    expect(rest.callsOf("getDefaultShippingAddress")).toHaveLength(2);
    // The third 1 s.
    await advance(700);
    expect(rest.callsOf("getDefaultShippingAddress")).toHaveLength(2);
    // The clock goes from 1950 to 2750 ms, and the third request is due at about 2100 ms: 900 +
    // 1000 + 200. The checks on both sides would catch a delay that did not grow.
    await advance(800);
    expect(rest.callsOf("getDefaultShippingAddress")).toHaveLength(3);
  });
});
