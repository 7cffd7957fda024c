/*
 * Runs handleHostCall against real app state and user controllers, with recorders in place of the
 * other five controllers and a hand-made environment, and compares the events, pops and language
 * changes that follow. A test builds its own setup, loads a venue through withVenue where the
 * fan-out matters, makes its calls and then reads the shared log and the environment's records.
 * Recorded events can be compared straight after a call, but tests that read the state of a real
 * controller wait with settle first. A separate group checks the key order of CheckoutData's JSON
 * form.
 */
import { describe, expect, it } from "vitest";
import { AppStateBloc } from "../bloc/appstate/appstate_bloc";
import { Set as SetAppState } from "../bloc/appstate/appstate_event";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { CategoriesBloc } from "../bloc/categories/categories_bloc";
import { ProductBloc } from "../bloc/product/product_bloc";
import { ProductsBloc } from "../bloc/products/products_bloc";
import { ShippingAddressBloc } from "../bloc/shippingAddress/shipping_address_bloc";
import { UserBloc } from "../bloc/user/user_bloc";
import { UserLoaded } from "../bloc/user/user_state";
import { AppState } from "../kb/appstate";
import { BlocContainer, provide } from "../platform/bloc";
import {
  type HostCallEnvironment,
  HostCallError,
  HostCallTargets,
  handleHostCall,
} from "./host_call_handler";
import { CheckoutData } from "./model/checkout_data";
import { memoryNativeChannel } from "./testing/memory_native_channel";
import { UNSENDABLE_TOKENS } from "./testing/unsendable_tokens";

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, which gives
 * the real controllers time to work through an added event.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Records the events each feature controller receives, in one shared order. */
function setup(withAddress = false) {
  const log: string[] = [];
  // Keeps only the first word of the event's text, so a CartFetch is logged as "cart.Fetch"
  // whatever follows the name. The cast to never lets one stub stand in for every controller type.
  const recorder = (name: string) =>
    ({ add: (e: unknown) => log.push(`${name}.${String(e).split(" ")[0]}`), close() {} }) as never;
  const scope = new BlocContainer([
    provide(AppStateBloc, () => new AppStateBloc(), true),
    provide(UserBloc, () => new UserBloc(), true),
    provide(CartBloc, () => recorder("cart")),
    provide(ProductsBloc, () => recorder("products")),
    provide(ProductBloc, () => recorder("product")),
    provide(CategoriesBloc, () => recorder("categories")),
    provide(ShippingAddressBloc, () => recorder("address")),
  ]);
  // HostCallTargets does not look this controller up itself, and forgetShippingAddress does
  // nothing while scope.has is false. Getting it here is what makes an address.Reset visible in
  // the log.
  if (withAddress) scope.get(ShippingAddressBloc);
  const targets = new HostCallTargets(scope);
  const { native, capabilities, languageKb, sent } = memoryNativeChannel();
  const env: HostCallEnvironment & { switched: string[]; pops: number; appearances: unknown[] } = {
    languageKb,
    native,
    capabilities,
    switched: [],
    pops: 0,
    appearances: [],
    // Uses `this`, so it has to be called as a method of env, as the handler does. The arguments
    // are recorded before they are judged, so a refused map counts as well; a fontScale of 9 is
    // the agreed trigger for a refusal.
    setAppearance(args) {
      this.appearances.push(args);
      return (args as { fontScale?: unknown }).fontScale === 9 ? "fontScale must be …" : null;
    },
    switchLanguage(code) {
      this.switched.push(code);
    },
    popToFirstRoute() {
      this.pops++;
    },
    async openProduct() {},
  };
  // Left-out arguments arrive as null, which argumentMap refuses. Calls such as goHome, which read
  // no arguments, accept it.
  const call = (method: string, args?: unknown) =>
    handleHostCall({ method, arguments: args ?? null }, targets, env);
  return { log, targets, env, call, languageKb, sent };
}

/**
 * The wait is part of the job: handleHostCall reads the venue from the controller's state at the
 * moment of the call, so a call made too early could still find none and skip the fan-out.
 */
async function withVenue(s: ReturnType<typeof setup>, venueId = 7) {
  s.targets.appStateBloc.add(new SetAppState(new AppState(venueId, "v", false)));
  await settle();
}

describe("host call dispatch", () => {
  it("sends no controller event before a venue context, but still pops", () => {
    const s = setup();
    for (const m of ["goHome", "forceReload", "setLanguage"]) s.call(m, { lang: "it" });
    expect(s.log).toEqual([]);
    // goHome and forceReload pop whether or not there is a venue; setLanguage does not pop at all,
    // which makes two out of three calls.
    expect(s.env.pops).toBe(2);
  });

  // Each row gives the method, its arguments, the expected events and the expected pops.
  // setLanguage differs from forceReload in three ways: it resets the single product, fetches the
  // categories instead of reloading them, and stays on the current page.
  it.each([
    ["goHome", {}, ["cart.Fetch"], 1],
    ["forceReload", {}, ["cart.Fetch", "products.Reload", "categories.Reload"], 1],
    [
      "setLanguage",
      { lang: "it" },
      ["cart.Fetch", "products.Reload", "product.Reset", "categories.Fetch"],
      0,
    ],
  ])("%s fans out in order with a venue loaded", async (method, args, events, pops) => {
    const s = setup();
    await withVenue(s);
    s.call(method, args);
    // All recorders write to one array, so this equality also fixes the order between controllers,
    // not just the events each one got.
    expect(s.log).toEqual(events);
    expect(s.env.pops).toBe(pops);
  });

  it("fan-out events carry the loaded venue id", async () => {
    const s = setup();
    const seen: unknown[] = [];
    await withVenue(s, 42);
    // targets holds the same recorder object, so replacing its add method captures the whole event
    // instead of its name, and the venue id can be inspected.
    const cart = s.targets.cartBloc as unknown as { add(e: unknown): void };
    cart.add = (e) => seen.push(e);
    s.call("goHome");
    expect(seen).toMatchObject([{ venueId: 42 }]);
  });

  // These rows fail in the read step, ahead of run. 1.5 is a number but no safe integer, and [1]
  // needs the explicit array check in argumentMap because its typeof is "object" too.
  it.each([
    ["setState", { venueId: "5" }],
    ["setState", { venueId: 1.5 }],
    ["setState", { firstPageBack: "yes" }],
    ["setState", { venueSlug: 3 }],
    ["setState", "not a map"],
    ["setState", [1]],
    ["setUser", { authToken: 12 }],
    ["setUser", null],
    ["setLanguage", { lang: 12 }],
  ])("%s with %j fails before any effect", async (method, args) => {
    const s = setup();
    expect(() => s.call(method, args)).toThrow(HostCallError);
    // Without this wait, an event added by mistake might not have reached the controller's state
    // yet, and the checks below would pass regardless.
    await settle();
    expect(s.targets.appStateBloc.state.constructor.name).toBe("AppStateUninitialized");
    expect(s.targets.userBloc.state.constructor.name).toBe("UserUninitialized");
    expect(s.languageKb.language).toBe("");
  });

  it("missing keys read as absent values", async () => {
    const s = setup();
    // An empty map is valid: read gives null for each missing key, and the event is still added
    // with those nulls. That is why both controllers leave their uninitialized state.
    s.call("setState", {});
    s.call("setUser", {});
    await settle();
    expect(s.targets.appStateBloc.state.constructor.name).toBe("AppStateLoaded");
    expect(s.targets.userBloc.state).toBeInstanceOf(UserLoaded);
  });

  it("an unknown or differently cased method succeeds and changes nothing", async () => {
    const s = setup();
    await withVenue(s);
    // Names every object has must not reach a handler either.
    for (const method of ["gohome", "whatever", "toString", "constructor", "__proto__"]) {
      // The argument 5 is not a map, so a handler that reads arguments would throw if one were
      // found. hostCallNamed looks at own keys only, so "toString" finds nothing and the call
      // returns undefined.
      expect(() => s.call(method, 5)).not.toThrow();
    }
    expect(s.log).toEqual([]);
    expect(s.env.pops).toBe(0);
  });

  // Whether the interface changes is the localisation root's decision (it knows a
  // switch still loading); the handler always hands it the two letters.
  it.each([
    ["pt-BR", "pt-BR", "pt"],
    ["it", "it", "it"],
    ["it-CH", "it-CH", "it"],
    ["zh-Hant-TW", "zh-Hant-TW", "zh"],
    ["x".repeat(35), "x".repeat(35), "xx"],
    // What Android's Locale.toString() gives: sent on as the tag it stands for.
    ["it_IT", "it-IT", "it"],
    ["pt_BR", "pt-BR", "pt"],
  ])("setLanguage %s stores %s and asks for %s", (lang, stored, wanted) => {
    // No venue is loaded, which shows that storing and switching the language do not depend on
    // one. For "it_IT" the read step yields "it-IT", and run passes on its first two characters,
    // "it".
    const s = setup();
    s.call("setLanguage", { lang });
    expect(s.languageKb.language).toBe(stored);
    expect(s.env.switched).toEqual([wanted]);
  });

  it.each([
    ["CR/LF", "en\r\nX-Injected: 1"],
    ["another script", "ελ-GR"],
    ["a space", "en US"],
    ["36 characters", "x".repeat(36)],
    ["a megabyte", "e".repeat(1 << 20)],
    ["the empty text", ""],
  ])("setLanguage with %s: an error reply, nothing changes", async (_n, lang) => {
    const s = setup();
    await withVenue(s);
    // Starting from a known language makes an unwanted overwrite show up in the check after the
    // call.
    s.languageKb.setLanguage("fr");
    let message = "";
    try {
      s.call("setLanguage", { lang });
    } catch (error) {
      expect(error).toBeInstanceOf(HostCallError);
      message = (error as Error).message;
    }
    expect(message).toMatch(/^lang must be a language tag/);
    // The reply quotes at most 80 characters of the value. For the megabyte text that is 87
    // characters of wording, 80 of the value and 22 for the ellipsis and the length 1048578
    // (quotes included), 189 in all.
    expect(message.length).toBeLessThan(200);
    expect(s.languageKb.language).toBe("fr");
    expect(s.log).toEqual([]);
    expect(s.env.switched).toEqual([]);
  });

  // Both arguments pass the read step, since one letter matches the tag pattern and a missing key
  // reads as null. The length check in run comes after the fan-out, so this error does not mean
  // that nothing happened.
  it.each([[{ lang: "p" }], [{}]])(
    "setLanguage %j fails at the interface step, after its events",
    async (args) => {
      const s = setup();
      await withVenue(s);
      s.languageKb.setLanguage("fr");
      expect(() => s.call("setLanguage", args)).toThrow(
        expect.objectContaining({
          name: "HostCallError",
          message: expect.stringMatching(/two letters/),
        }),
      );
      expect(s.log).toHaveLength(4);
      expect(s.env.switched).toEqual([]);
      // a one-letter text is stored; an absent one leaves the holder as it was
      expect(s.languageKb.language).toBe("lang" in args ? "p" : "fr");
    },
  );

  it("getLanguage answers with the held language", () => {
    const s = setup();
    s.call("getLanguage");
    s.languageKb.setLanguage("pt-BR");
    s.call("getLanguage");
    // Entries without a method become false here, so a message of another form would break the
    // equality instead of going unnoticed.
    expect(s.sent.map((e) => "method" in e && [e.method, e.arguments])).toEqual([
      ["getLanguageResponse", { lang: "" }],
      ["getLanguageResponse", { lang: "pt-BR" }],
    ]);
  });

  // setUser compares the new token with the one the user controller holds, hence the wait between
  // calls. Signing in as alice, changing to bob and dropping the token each differ from the token
  // before, giving three resets; the repeated alice gives none.
  it("another user's token forgets a loaded address; the same token or no address controller does not", async () => {
    const s = setup(true);
    s.call("setUser", { authToken: "alice" });
    await settle();
    s.call("setUser", { authToken: "alice" });
    await settle();
    s.call("setUser", { authToken: "bob" });
    await settle();
    s.call("setUser", {});
    expect(s.log).toEqual(["address.Reset", "address.Reset", "address.Reset"]);

    const fresh = setup();
    fresh.call("setUser", { authToken: "alice" });
    // Not created for it either.
    expect(fresh.log).toEqual([]);
  });

  it("setAppearance hands its map to the page, and a refusal there is a bad_arguments reply", () => {
    const s = setup();
    s.call("setAppearance", { colorScheme: "dark" });
    expect(s.env.appearances).toEqual([{ colorScheme: "dark" }]);
    expect(() => s.call("setAppearance", { fontScale: 9 })).toThrow(
      expect.objectContaining({ code: "bad_arguments", message: "fontScale must be …" }),
    );
    expect(() => s.call("setAppearance", "dark")).toThrow(HostCallError);
    // The accepted map and the refused one were both recorded. The text "dark" failed in
    // argumentMap and did not reach the environment.
    expect(s.env.appearances).toHaveLength(2);
    expect(s.log).toEqual([]);
  });

  it("a signed-in user does not change the fan-out", async () => {
    const s = setup();
    await withVenue(s);
    s.call("setUser", { authToken: "t" });
    expect(s.log).toEqual([]);
  });
});

describe("CheckoutData", () => {
  it("always carries all eight keys in order, absent values as null", () => {
    const data = new CheckoutData(3, null, null, "A", "", " ", "C", null);
    // Comparing entries instead of the object makes the key order count, which toEqual ignores for
    // plain objects.
    expect(Object.entries(data.toJson())).toEqual([
      ["venueId", 3],
      ["confirmationToken", null],
      ["shippingAddressId", null],
      ["shippingFullName", "A"],
      ["shippingPostalCode", ""],
      ["shippingAddress", " "],
      ["shippingCity", "C"],
      ["shippingProvince", null],
    ]);
  });
});

describe("setUser with a token that cannot be sent", () => {
  // setUser always replaces the user: the host meant someone other than the user before.
  it.each(UNSENDABLE_TOKENS)(
    "%s: a bad_arguments reply, and the user is signed out",
    async (_n, token) => {
      const s = setup(true);
      s.call("setUser", { authToken: "demo-token-alice" });
      await settle();
      // Drops the reset caused by alice's own sign-in. Emptying the array in place matters,
      // because the recorders keep pushing to this same one.
      s.log.length = 0;
      let refused: unknown = null;
      try {
        s.call("setUser", { authToken: token });
      } catch (error) {
        refused = error;
      }
      expect(refused).toBeInstanceOf(HostCallError);
      expect((refused as HostCallError).code).toBe("bad_arguments");
      // The reply names the fault, never the token.
      expect((refused as HostCallError).message).not.toContain(token.slice(0, 10));
      // The error is thrown after the sign-out event has been added, so the user controller may
      // still need a turn before its state shows it.
      await settle();
      expect(s.targets.userBloc.authToken).toBeNull();
      expect(s.targets.userBloc.isSignedIn).toBe(false);
      // Alice's address must not prefill the form of whoever the host meant.
      expect(s.log).toEqual(["address.Reset"]);
    },
  );

  // The first row is one ü and 4,095 letters, 4,096 characters in all; a check that counted UTF-8
  // bytes would see 4,097.
  it.each([
    ["a Latin-1 token of 4,096 characters", `ü${"t".repeat(4095)}`],
    ["an empty token", ""],
  ])("%s is taken", async (_n, token) => {
    const s = setup(true);
    s.call("setUser", { authToken: token });
    await settle();
    expect(s.targets.userBloc.authToken).toBe(token);
  });
});
