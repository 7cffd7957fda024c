/*
 * Starts the whole module on fake timers against canned answers and watches which cards are on
 * screen, with or without a catalogue kept from an earlier run. The kept text is written by a real
 * cache, so the tests read back what such a run would store. Each answer takes 100 ms, which
 * leaves a window after the start where only kept cards can show; assertions made 1 ms in look at
 * that window, those after 2,000 ms at the fresh catalogue. Each test stops its module at the end,
 * before another is started.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoredCatalogueCache } from "../bloc/catalogue_cache/catalogue_cache";
import { FakeRestClient, ok, productsPage } from "../bloc/testing/fake_rest_client";
import { LanguageKbImplementation } from "../kb/language_kb";
import { Category } from "../model/category";
import { Product } from "../model/product";
import { MemoryKeptText } from "../platform/storage/kept_text";
import { advanceByFrames } from "../testing/fake_clock";
import { startModule } from "../testing/start_module";

const advance = advanceByFrames;

/** What an earlier run kept of `venueId`: one chip and two cards (or the cards given). */
async function kept(venueId: number, more: [number, Product[]][] = []): Promise<MemoryKeptText> {
  const store = new MemoryKeptText();
  // The cache hands its deferred work to this list, so the write happens when the loop below runs
  // it, after all venues have been remembered.
  const work: (() => void)[] = [];
  const cache = new StoredCatalogueCache({
    store,
    language: new LanguageKbImplementation("en"),
    later: (w) => work.push(w),
  });
  await cache.ready;
  cache.rememberCategories(venueId, "en", [new Category({ id: 1, name: "Old chip" })]);
  // Product 1 comes back from the shop under another name and price (9 here, 8 there) and product
  // 99 does not come back, so kept and fresh cards can't be mistaken for each other.
  cache.rememberFirstPage(venueId, "en", [
    new Product({ id: 1, name: "Old jam", price: 9 }),
    new Product({ id: 99, name: "Gone tea", price: 3 }),
  ]);
  for (const [venue, cards] of more) cache.rememberFirstPage(venue, "en", cards);
  for (const w of work) w();
  // The text may land in the store a little after the work has run; returning earlier could start
  // the module with nothing kept.
  await vi.waitFor(() => expect(store.text).not.toBeNull());
  return store;
}

/** The shop's answers, each after 100 ms; the product page's fetch too. */
function answers(): FakeRestClient {
  return new FakeRestClient()
    .on("getCategories", ok([new Category({ id: 1, name: "Pantry" })], 100))
    .on(
      "getProducts",
      ok(
        productsPage([
          new Product({ id: 1, name: "Jam", price: 8 }),
          new Product({ id: 5, name: "Honey", price: 4 }),
        ]),
        100,
      ),
    )
    .on("getProduct", ok(new Product({ id: 1, name: "Jam", price: 8, availabilityCount: 4 }), 100));
}

/** The module started as the host starts it, with the requests and their times noted. */
async function start(catalogue?: MemoryKeptText, venueId = 1) {
  const rest = answers();
  const module = startModule({ rest, ...(catalogue ? { catalogue } : {}) });
  await advance(0);
  // Times are counted from here, so the logs of two separate starts can be compared entry by
  // entry.
  const t0 = Date.now();
  const asked: string[] = [];
  // Bound before the override below, which would otherwise call itself without end.
  const record = rest.calls.push.bind(rest.calls);
  rest.calls.push = (...calls) => {
    // An entry reads as time, operation, then arguments, parted by spaces: splitting it at spaces
    // gives the operation at index 1.
    for (const c of calls) asked.push(`${Date.now() - t0} ${c.op} ${JSON.stringify(c.args)}`);
    return record(...calls);
  };
  module.call("setState", { venueId, venueSlug: "v", firstPageBack: false });
  await advance(1);
  return { module, rest, asked };
}

/**
 * Names of the cards in document order, kept and fresh alike. With none on screen the list is
 * empty instead of the query throwing, so an empty list can be asserted.
 */
const cards = () =>
  screen.queryAllByText(/^(Old jam|Gone tea|Jam|Honey)$/).map((e) => e.textContent);

describe("a returning shopper", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom lays nothing out: give the grids a phone's size so that they draw their tiles.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("sees the last cards at once, then the fresh ones, after the very requests of a first start", async () => {
    // A start with nothing kept sets the measure: its log is compared with that of the returning
    // shopper below.
    const first = await start();
    expect(screen.queryByTestId("cached-products-grid")).toBeNull();
    await advance(2_000);
    first.module.stop();
    expect(first.asked.map((a) => a.split(" ")[1])).toEqual(["getCategories", "getProducts"]);

    const again = await start(await kept(1));
    expect(cards()).toEqual(["Old jam", "Gone tea"]);
    const chips = screen.getByRole("navigation", { hidden: true });
    expect(chips.hasAttribute("inert")).toBe(true);
    expect(within(chips).getByText("Old chip")).toBeTruthy();
    // The kept cards are up before the first request has even been sent.
    expect(again.asked).toEqual([]);

    await advance(2_000);
    expect(cards()).toEqual(["Jam", "Honey"]);
    expect(screen.getByText("Pantry")).toBeTruthy();
    expect(screen.queryByTestId("cached-products-grid")).toBeNull();
    // Compares times and arguments as well as operations, so kept cards that delayed, repeated or
    // added a request would fail here.
    expect(again.asked).toEqual(first.asked);

    // Once the fresh cards were shown, a reload waits with the loader, as ever.
    again.module.call("forceReload");
    await advance(1);
    // Neither set of names: the cache was settled once the fresh grid showed, so the old cards
    // don't return during the reload.
    expect(cards()).toEqual([]);
    again.module.stop();
  });

  it("gives up the kept cards when the host sets another language than theirs", async () => {
    const s = await start(await kept(1));
    expect(cards()).toEqual(["Old jam", "Gone tea"]);
    s.module.call("setLanguage", { lang: "it" });
    await advance(1);
    // Still well before the 100 ms answers, so the cards went because of the language and not
    // because fresh ones replaced them.
    expect(cards()).toEqual([]);
    s.module.stop();
  });

  it("of another venue sees no cards of this one", async () => {
    const s = await start(await kept(2), 1);
    expect(cards()).toEqual([]);
    expect(screen.queryByTestId("cached-products-grid")).toBeNull();
    s.module.stop();
  });

  it("of two venues, after a switch before any answer, sees and opens the new venue's cards", async () => {
    const s = await start(await kept(1, [[2, [new Product({ id: 201, name: "Sage tea" })]]]));
    expect(cards()).toEqual(["Old jam", "Gone tea"]);
    // Sent before any answer is due, while the first venue's kept cards are still the ones on
    // screen.
    s.module.call("setState", { venueId: 2, venueSlug: "w", firstPageBack: false });
    await advance(1);
    expect(screen.queryByText("Old jam")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /^Sage tea/ }));
    // Dynamic imports don't run on the fake clock, so they are awaited before time is moved on.
    await vi.dynamicImportSettled();
    await advance(2_000);
    const asked = s.rest.callsOf("getProduct").map((c) => c.args.slice(1));
    // Without this the next check would also pass if no product had been requested, since
    // filtering an empty list gives an empty list.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter(([venue, id]) => venue !== 2 || id !== 201)).toEqual([]);
    // The navigator outlives the module: the next test starts on the first page.
    s.module.call("goHome");
    await advance(1_000);
    s.module.stop();
  });

  it("taps a kept card: the product page fetches it and then shows its own price", async () => {
    const s = await start(await kept(1));
    fireEvent.click(screen.getByRole("button", { name: /^Old jam/ }));
    await vi.dynamicImportSettled();
    // Half of the 100 ms answer time: the page is open but can only know the price of the kept
    // card, 9.
    await advance(50);
    const bar = screen.getByTestId("add-to-cart-bar");
    expect(within(bar).getByRole("button").getAttribute("aria-disabled")).toBe("true");
    expect(bar.textContent).toContain("9,00");
    await advance(2_000);
    expect(s.rest.callsOf("getProduct").map((c) => c.args.slice(1))).toEqual([[1, 1]]);
    // The bar found before the answer is read again, so the price has to change within that same
    // element.
    expect(bar.textContent).toContain("8,00");
    expect(bar.textContent).not.toContain("9,00");
    expect(s.rest.callsOf("addToCart")).toEqual([]);
    s.module.stop();
  });
});
