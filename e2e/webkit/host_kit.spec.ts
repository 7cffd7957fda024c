import { ga4Problems } from "../../src/native/testing/ga4_reference";
import {
  CONFIRMATION_TOKEN_KEY,
  ENTRY_POINTS_FILE,
  HOST_PREFERENCES_GLOBAL,
  type ShopEvent,
} from "../../src/protocol/host_protocol";
import { API } from "../fixtures";
import { expect, type IosHost, pollUntil, test } from "./ios_host";
import {
  ALICE,
  addToCart,
  apiProduct,
  openProduct,
  PRODUCT_ID,
  showVenue,
  storedToken,
  VENUE,
} from "./shop_steps";

// The additions a host switches on, played through the iOS-style host as the
// integration guide's recipes write them: a transport that dropped shopEvent or
// preferenceChanged, or a recipe that lost a call, fails here.

const MODULE_ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? 5273}`;
/** An iOS host of the guide: the entry points at document start, the preferences kept. */
const KIT_HOST = { holder: true, keepPreferences: true, preferences: { baseUrl: API } } as const;
/** A product a host opens from a link. */
const LINKED_PRODUCT_ID = 6;

const eventNames = (ios: IosHost) => ios.argumentsOf("shopEvent").map((e: ShopEvent) => e.name);

/** Tells, when asked, whether the promise has settled by then. */
function watch(promise: Promise<unknown>): () => boolean {
  let settled = false;
  const done = () => {
    settled = true;
  };
  promise.then(done, done);
  return () => settled;
}

const topRoute = (ios: IosHost) =>
  ios.session.execute(() =>
    document.querySelector(".nav-page[data-top]")?.getAttribute("data-route"),
  );

const topHeading = (ios: IosHost) =>
  ios.session.execute(
    () =>
      // A number and its unit are joined by a no-break space.
      document.querySelector(".nav-page[data-top] h1")?.textContent?.replace(/\s+/g, " ").trim() ??
      null,
  );

test.describe("the host kit in WebKit, through the iOS message handler", () => {
  test("a call before the page's first script: held with the entry points at document start", async ({
    webkit,
  }) => {
    const ios = await webkit.launch(KIT_HOST);
    // As a host that switches the additions on as soon as the navigation commits.
    const early = ios.callAtCommit("setCapabilities", { events: true });
    await ios.open();
    expect(await ios.commitOutcomes()).toEqual([{ evaluated: "commit", value: true }]);
    expect((await early).error).toBeUndefined();
    // The host injected the very file the page runs as its first script.
    const firstScript = await ios.session.execute(
      () => Array.from(document.scripts).find((s) => s.type !== "module")?.src ?? null,
    );
    expect(firstScript).toBe(`${MODULE_ORIGIN}/${ENTRY_POINTS_FILE}`);
    await showVenue(ios);
    await pollUntil("the first list's event", async () => eventNames(ios).length > 0);
    expect(eventNames(ios)).toEqual(["view_item_list"]);
  });

  test("without them, that call throws TypeError and is lost", async ({ webkit }) => {
    const ios = await webkit.launch({ preferences: { baseUrl: API } });
    const answered = watch(ios.callAtCommit("setCapabilities", { events: true }));
    await ios.open();
    const [outcome] = await ios.commitOutcomes();
    // The entry point does not exist before the page's first script.
    expect(outcome?.error).toMatch(/^TypeError\b/);
    // Answered in order: the module answers a later call, and never the lost one.
    expect((await ios.call("getLanguage")).error).toBeUndefined();
    expect(answered()).toBe(false);
  });

  test("events on the road, each in the schema of version 2 and GA4's table", async ({
    webkit,
    request,
  }) => {
    const { name, related } = await apiProduct(request, PRODUCT_ID);
    const ios = await webkit.launch(KIT_HOST);
    const capabilities = ios.callAtCommit("setCapabilities", {
      events: true,
      preferences: true,
      restore: true,
    });
    await ios.open();
    expect((await capabilities).error).toBeUndefined();
    await showVenue(ios);
    await openProduct(ios, name);
    await addToCart(ios);
    await ios.shot("webkit-kit-cart");

    await ios.tap({ route: "cart", css: "button", name: "^Buy$" });
    await ios.waitFor("authRequest");
    expect((await ios.call("setUser", { authToken: ALICE })).error).toBeUndefined();
    await ios.tap({ route: "cart", css: "button", name: "^Buy$" });
    await ios.find({ route: "address", css: '[data-testid="address-screen"] input' });
    await ios.settled("address");
    await pollUntil("the address in the form", () =>
      ios.session.execute(() =>
        Array.from(document.querySelectorAll<HTMLInputElement>(".nav-page[data-top] input")).every(
          (input) => input.value !== "",
        ),
      ),
    );
    await ios.tap({ route: "address", css: "button", name: "^Continue$" });
    await ios.waitFor("checkoutEcommerce");
    await pollUntil("add_shipping_info", async () => eventNames(ios).includes("add_shipping_info"));

    const events = ios.argumentsOf("shopEvent");
    for (const event of events) expect(ga4Problems(event), event.name).toEqual([]);
    expect(events.map((e) => e.name)).toEqual([
      "view_item_list",
      "select_item",
      "view_item",
      ...(related.length > 0 ? ["view_item_list"] : []),
      "add_to_cart",
      "view_cart",
      "begin_checkout",
      "add_shipping_info",
    ]);
    // The cart token reached the host's own storage through preferenceChanged.
    const token = await storedToken(ios);
    expect(webkit.kept()[CONFIRMATION_TOKEN_KEY]).toContain(token);
    expect(ios.schemaVersion()).toBe(2);
  });

  test("the preferences the host kept come back into a fresh profile", async ({
    webkit,
    request,
  }) => {
    const { name } = await apiProduct(request, PRODUCT_ID);
    const first = await webkit.launch(KIT_HOST);
    await first.open();
    expect((await first.call("setCapabilities", { preferences: true })).error).toBeUndefined();
    await showVenue(first);
    await openProduct(first, name);
    await addToCart(first);
    expect((await first.call("setLanguage", { lang: "it" })).error).toBeUndefined();
    const token = await storedToken(first);
    await pollUntil("the host to keep the token and the language", async () => {
      const kept = webkit.kept();
      return kept.locale === "it" && kept[CONFIRMATION_TOKEN_KEY]?.includes(token);
    });
    // The document-start script was replaced at each change: the next load is handed them.
    await first.reload();
    expect(
      await first.session.execute(
        (global: string) => Reflect.get(window, global),
        HOST_PREFERENCES_GLOBAL,
      ),
    ).toEqual({ ...webkit.kept(), baseUrl: API });
    await first.quit();

    // A new install, or a wiped WebView: nothing in the storage but what the host hands back.
    const second = await webkit.launch(KIT_HOST);
    await second.open();
    expect(
      await second.session.execute(
        (key: string) => localStorage.getItem(key),
        CONFIRMATION_TOKEN_KEY,
      ),
    ).toBe(webkit.kept()[CONFIRMATION_TOKEN_KEY]);
    await second.call("setCapabilities", { preferences: true });
    await showVenue(second);
    expect(await second.session.execute(() => document.documentElement.lang)).toBe("it");
    await second.tap({ route: "/", css: "button", name: "^Carrello" });
    await second.find({ route: "cart", css: ".cart-item" });
    await second.settled("cart");
    expect(await storedToken(second)).toBe(token);
    await second.shot("webkit-kit-kept-cart");
  });

  test("a product opened by the host, and the stack back after a reload", async ({
    webkit,
    request,
  }) => {
    const ios = await webkit.launch(KIT_HOST);
    await ios.open();
    await ios.call("setCapabilities", { events: true, restore: true });
    await showVenue(ios);
    // One left in stock, with related products of its own.
    const { name, related } = await apiProduct(request, LINKED_PRODUCT_ID);
    expect(related.length).toBeGreaterThan(0);
    const opened = await ios.call("openProduct", { productId: LINKED_PRODUCT_ID });
    expect(opened).not.toHaveProperty("error");
    // Answered once the page has its product.
    expect(await topRoute(ios)).toBe("productDetail");
    await ios.find({ route: "productDetail", css: '[data-testid="product-details"]' });
    expect(await topHeading(ios)).toBe(name);
    await ios.settled("productDetail");
    await ios.shot("webkit-kit-opened-product");

    const missing = await ios.call("openProduct", { productId: 999_999 });
    expect(missing.error).toMatchObject({ code: "not_found" });
    expect(await topHeading(ios)).toBe(name);

    await addToCart(ios);
    const views = eventNames(ios).filter((n) => n.startsWith("view_"));
    expect(views).toEqual(["view_item_list", "view_item", "view_item_list", "view_cart"]);
    const viewsBefore = eventNames(ios);

    await ios.reload();
    await ios.call("setCapabilities", { events: true, restore: true });
    await ios.call("setState", VENUE);
    await ios.settled("cart");
    await ios.find({ route: "cart", css: ".cart-item" });
    await ios.shot("webkit-kit-restored-cart");
    await ios.tap({ route: "cart", css: "button", name: "^Close$" });
    await ios.settled("productDetail");
    await pollUntil("the restored product page's product", async () =>
      (await topHeading(ios)) === name ? true : null,
    );
    await ios.shot("webkit-kit-restored-product");
    // The stack it rebuilt was counted before the reload.
    expect(eventNames(ios)).toEqual(viewsBefore);
  });
});
