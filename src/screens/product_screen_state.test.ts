/*
 * Drives a `_ProductScreenState` without rendering anything, on product and cart blocs over a fake
 * REST client, to pin down how a page behaves on a controller it shares with other pages. `world`
 * builds the shared part and `openPage` puts a page on it, so a test can open several pages on one
 * world. Time is faked, and the number and moments of the requests are the main evidence: a
 * product fetch leaves 200 ms after it was asked for, and queued replies are used up in order. The
 * groups cover loading and retrying the product, the next cart quantity, and the wait after an add
 * to the cart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { Add, Fetch as CartFetch } from "../bloc/cart/cart_event";
import {
  CartError,
  CartLoaded,
  CartLoading,
  type CartState,
  CartUninitialized,
} from "../bloc/cart/cart_state";
import { ProductBloc } from "../bloc/product/product_bloc";
import { Fetch, Reset } from "../bloc/product/product_event";
import {
  FakeRestClient,
  fail,
  ok,
  statusError,
  timeoutError,
} from "../bloc/testing/fake_rest_client";
import { UserBloc } from "../bloc/user/user_bloc";
import { LanguageKbImplementation } from "../kb/language_kb";
import { Cart } from "../model/cart";
import { CartItem } from "../model/cart_item";
import { Product } from "../model/product";
import { LONGEST_ANSWER_MS } from "../platform/bloc/await_outcome";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { RetryBackoff } from "../platform/retry/backoff";
import { _ProductScreenState, nextQuantity } from "./product_screen_state";

const VENUE = 5;
/**
 * The default names differ between the listed and the full product, so a name alone tells which
 * one a page holds.
 */
const listed = (id: number, name = `listed ${id}`) => new Product({ id, name });
const full = (id: number, name = `full ${id}`) =>
  new Product({ id, name, availabilityCount: 3, slug: `p-${id}` });

function world() {
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation("en");
  const productBloc = new ProductBloc({ rest, language });
  const cartBloc = new CartBloc(new UserBloc(), {
    rest,
    language,
    preferences: new MemoryPreferenceStore(),
  });
  const cartSent: unknown[] = [];
  const add = cartBloc.add.bind(cartBloc);
  // Each event is noted before it is passed on, so a test can read what the page sent as well as
  // what came of it. The method was bound first because it is called here without its object.
  cartBloc.add = (event) => {
    cartSent.push(event);
    add(event);
  };
  return { rest, language, productBloc, cartBloc, cartSent };
}
type World = ReturnType<typeof world>;

/**
 * `jitter` is what the back-off's random source returns: 0.5 leaves the spacing as it is, 0 makes
 * it the shortest. `firstLoads` collects names and not a count, so a test sees both how often the
 * first load was reported and in which language.
 */
function openPage(w: World, product: Product, jitter = 0.5) {
  const events = { changes: 0, toCart: 0, firstLoads: [] as (string | null)[] };
  const page = new _ProductScreenState({ product, venueId: VENUE }, w.productBloc, w.cartBloc, {
    onChange: () => events.changes++,
    goToCart: () => events.toCart++,
    onFirstLoad: (loaded) => events.firstLoads.push(loaded.name),
    // No jitter unless asked for: the spacing of the re-fetches is exact.
    retry: new RetryBackoff({ random: () => jitter }),
  });
  page.initState();
  return { page, events };
}

/**
 * The arguments are language, venue and product id; the ids in order show who asked and how often.
 */
const productCalls = (w: World) => w.rest.callsOf("getProduct").map((c) => c.args[2]);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("product page listeners", () => {
  it("takes its own product from the first fetch, with one request", async () => {
    const w = world();
    const mine = full(1);
    w.rest.on("getProduct", ok(mine));
    const { page, events } = openPage(w, listed(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.loadedProduct).toBe(mine);
    // The subscription for the first load has done its work once the product is taken and must be
    // gone.
    expect(page.firstLoadSubscription).toBeNull();
    expect(events.changes).toBeGreaterThan(0);
    expect(productCalls(w)).toEqual([1]);
  });

  it("ignores the replayed product of another page and waits for its own", async () => {
    const w = world();
    w.rest.on("getProduct", ok(full(2)));
    openPage(w, listed(2));
    // 300 ms is the 200 ms pause and some slack, so the controller holds product 2 before the
    // second page opens.
    await vi.advanceTimersByTimeAsync(300);
    w.rest.on("getProduct", ok(full(1), 100));
    const { page } = openPage(w, listed(1));
    // The current state (product 2) was replayed to the new page: not taken.
    expect(page.loadedProduct).toBeNull();
    // The answer takes 100 ms after the 200 ms pause, so product 1 is there at about 300 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(page.loadedProduct?.id).toBe(1);
  });

  it("asks again when the answer it waited for is another product", async () => {
    const w = world();
    // The first reply to the request for product 1 carries product 9. The page compares ids,
    // leaves it, and asks for 1 a second time.
    w.rest.on("getProduct", ok(full(9)), ok(full(1)));
    const { page } = openPage(w, listed(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(productCalls(w)).toEqual([1, 1]);
    expect(page.loadedProduct?.id).toBe(1);
  });

  // The flag decides where the controller starts: holding product 2 left by a page already closed,
  // or having shown no product at all. The page must notice the drop in both cases.
  it.each<[string, boolean]>([
    ["from another page's product", true],
    // The drop abandons a fetch that showed nothing: heard all the same, not after the last resort.
    ["from an uninitialised controller", false],
  ])("a language change during the first load, %s: asked again at once", async (_n, other) => {
    const w = world();
    if (other) {
      w.rest.on("getProduct", ok(full(2)));
      openPage(w, listed(2)).page.dispose();
      await vi.advanceTimersByTimeAsync(300);
      // Forgets the request of the closed page, so that the counts below are those of product 1
      // alone.
      w.rest.calls.length = 0;
    }
    // The request leaves at 200 ms and its answer would come at 700 ms. The reset at 300 ms falls
    // in between, so "old" must never be shown.
    w.rest.on("getProduct", ok(full(1, "old"), 500), ok(full(1, "nuovo")));
    const { page, events } = openPage(w, listed(1));
    await vi.advanceTimersByTimeAsync(300); // the first request is running
    w.productBloc.add(new Reset());
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.loadedProduct?.name).toBe("nuovo");
    // Waiting out the longest answer shows that the last-resort timer does not fire once the
    // product is here: the requests stay at two.
    await vi.advanceTimersByTimeAsync(LONGEST_ANSWER_MS);
    expect(page.loadedProduct?.name).toBe("nuovo");
    expect(productCalls(w)).toEqual([1, 1]);
    expect(events.firstLoads).toEqual(["nuovo"]);
  });

  it("a first fetch that no state ever answers: asked again after the longest answer", async () => {
    const w = world();
    w.rest.on("getProduct", ok(full(1)));
    // The first Fetch is lost on its way (as one abandoned where nothing would tell of it).
    const add = w.productBloc.add.bind(w.productBloc);
    let lost = 0;
    // The first event sees `lost` at 0 and is dropped; later ones pass. The wrapper has to be in
    // place before the page opens, because opening sends the first fetch.
    w.productBloc.add = (event) => {
      if (lost++ > 0) add(event);
    };
    const { page } = openPage(w, listed(1));
    // One millisecond before the limit nothing has been asked. The next 1000 ms cover that
    // millisecond, the new fetch and its 200 ms pause.
    await vi.advanceTimersByTimeAsync(LONGEST_ANSWER_MS - 1);
    expect(productCalls(w)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(productCalls(w)).toEqual([1]);
    expect(page.loadedProduct?.id).toBe(1);
  });

  it("only the top page retries; a covered page asks again once it is uncovered", async () => {
    const w = world();
    let online = true;
    const asked: (number | null)[] = [];
    // Replaced outright instead of queueing replies, so that `online` can turn every following
    // answer into a success or a time-out at any moment.
    w.rest.getProduct = (_lang, _venue, id) => {
      asked.push(id);
      return online ? Promise.resolve(full(id)) : Promise.reject(timeoutError());
    };
    // A's spacing is the shortest the jitter allows: its retries come first.
    const a = openPage(w, listed(1), 0).page;
    await vi.advanceTimersByTimeAsync(300);
    expect(a.loadedProduct?.id).toBe(1);
    // Stands for another page being pushed over A; from here on A must leave retrying to the page
    // on top.
    a.setTop(false);
    asked.length = 0;
    // B on top fails for a while without an answer; A underneath stays out of it.
    online = false;
    const b = openPage(w, listed(2)).page;
    await vi.advanceTimersByTimeAsync(30_000);
    // Shows that B really did retry in these 30 seconds; without it the next check would also hold
    // if nobody had asked at all.
    expect(asked.length).toBeGreaterThan(3);
    expect(asked.filter((id) => id !== 2)).toEqual([]);
    // Back online: B's own next retry brings its product, at most one spacing later.
    online = true;
    await vi.advanceTimersByTimeAsync(10_500);
    expect(b.loadedProduct?.id).toBe(2);
    expect(asked.filter((id) => id !== 2)).toEqual([]);
    // B closed: B's failures were B's own, A has nothing to ask.
    b.dispose();
    asked.length = 0;
    a.setTop(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toEqual([]);
    // A language change while A is covered: A asks again once it is uncovered.
    a.setTop(false);
    // The reset drops A's product from the controller, but a covered page does not ask. It
    // remembers that it has to, and sends a single fetch when it is on top again.
    w.productBloc.add(new Reset());
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toEqual([]);
    a.setTop(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toEqual([1]);
    expect(a.loadedProduct?.id).toBe(1);
  });

  it("a server that keeps answering another product is asked again, spaced out", async () => {
    const w = world();
    // Enough replies for a page that asks at every 200 ms pause for ten seconds, so the queue
    // cannot be what limits the count.
    for (let i = 0; i < 50; i++) w.rest.on("getProduct", ok(full(9)));
    const { page } = openPage(w, listed(1));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.loadedProduct).toBeNull();
    // 200 ms pauses alone would allow 50; the back-off keeps it to a handful.
    expect(productCalls(w).length).toBeLessThanOrEqual(7);
    // The lower bound shows that the page does not give up. With the spacing used after time-outs,
    // requests at 200, 400, 1100, 2300, 4500 and 8700 ms would make six.
    expect(productCalls(w).length).toBeGreaterThanOrEqual(4);
  });

  // These statuses are a final answer about the product, so asking again would bring nothing new.
  // Time-outs and the statuses of the next test are retried instead.
  it.each([404, 410, 400, 403])(
    "an answer %s says the product is not there: one request, the page says so",
    async (status) => {
      const w = world();
      const outcomes: string[] = [];
      w.rest.on("getProduct", fail(statusError(status)));
      // Built by hand because `openPage` passes no `onGone`.
      const page = new _ProductScreenState(
        { product: listed(1), venueId: VENUE },
        w.productBloc,
        w.cartBloc,
        {
          onChange() {},
          goToCart() {},
          onFirstLoad: () => outcomes.push("loaded"),
          onGone: () => outcomes.push("gone"),
        },
      );
      page.initState();
      // Long enough for several backed-off retries to show up, if there were any.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(productCalls(w)).toEqual([1]);
      expect(page.loadedProduct).toBeNull();
      expect(page.gone).toBe(true);
      expect(page.firstLoadSubscription).toBeNull();
      expect(outcomes).toEqual(["gone"]);
    },
  );

  // 429 belongs here although it is a 4xx status: it speaks of the moment, not of the product.
  it.each([500, 503, 429])(
    "a server answering %s three times is asked again, backed off, until the product comes",
    async (status) => {
      const w = world();
      w.rest.on("getProduct", ...[1, 2, 3].map(() => fail(statusError(status))), ok(full(1)));
      const { page } = openPage(w, listed(1));
      const at: number[] = [];
      // The clock moves in steps of 10 ms, and a request is noted at the end of the step it was
      // seen in, hence `t + 10`. The expected times add up as 200, then 200 + 0 + 200 = 400, then
      // 400 + 500 + 200 = 1100, then 1100 + 1000 + 200 = 2300.
      for (let t = 0; t < 5_000; t += 10) {
        await vi.advanceTimersByTimeAsync(10);
        while (at.length < productCalls(w).length) at.push(t + 10);
      }
      // Each send waits the controller's 200 ms pause; the retries then 0, 500 and 1000 ms.
      expect(at).toEqual([200, 400, 1100, 2300]);
      expect(page.loadedProduct?.id).toBe(1);
      expect(page.gone).toBe(false);
    },
  );

  it("another product's failure is not taken for its own", async () => {
    const w = world();
    w.rest.on("getProduct", ok(full(1)));
    const { page } = openPage(w, listed(1));
    await vi.advanceTimersByTimeAsync(300);
    // A page of product 2 (on top) fails, with and without an answer.
    w.rest.on("getProduct", fail(statusError(404)), fail(timeoutError()));
    // This page's own fetch uses up the 404. The time-out is left for the fetch sent further down.
    const other = openPage(w, listed(2)).page;
    await vi.advanceTimersByTimeAsync(300);
    expect(other.gone).toBe(true);
    other.dispose();
    // A fetch of product 2 with no page of product 2 open. Page 1 hears the failure but must not
    // take it as a reason to ask for its own product.
    w.productBloc.add(new Fetch(VENUE, 2));
    await vi.advanceTimersByTimeAsync(3_000);
    // Product 1 was asked for once, and nobody retried product 2 after the time-out.
    expect(productCalls(w)).toEqual([1, 2, 2]);
    expect(page.loadedProduct?.id).toBe(1);
    expect(page.gone).toBe(false);
  });

  it("re-fetches after failures without an answer: the first at once, then backed off", async () => {
    const w = world();
    for (let i = 0; i < 6; i++) w.rest.on("getProduct", fail(timeoutError()));
    w.rest.on("getProduct", ok(full(1)));
    const { page } = openPage(w, listed(1));
    const at: number[] = [];
    const start = Date.now();
    const seen = () => {
      while (at.length < w.rest.callsOf("getProduct").length) at.push(Date.now() - start);
    };
    // Six failures make seven requests. The waits go on doubling, so the last one is 8000 ms: 8700
    // + 8000 + 200 = 16,900. The loop has to run past that.
    for (let t = 0; t < 20_000; t += 10) {
      await vi.advanceTimersByTimeAsync(10);
      seen();
    }
    // Each send waits the controller's 200 ms pause; the retries then 0, 500, 1000, 2000, 4000 ms.
    expect(at).toEqual([200, 400, 1100, 2300, 4500, 8700, 16_900]);
    expect(page.loadedProduct?.id).toBe(1);
    // The product's arrival sets the count of failed attempts back to zero.
    expect(page.retry.attempts).toBe(0);
  });

  it("a success resets the back-off: the next failure is retried at once again", async () => {
    const w = world();
    // Two failures first, so that the back-off has grown before the success that must reset it.
    w.rest.on("getProduct", fail(timeoutError()), fail(timeoutError()), ok(full(1)));
    const { page } = openPage(w, listed(1));
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.loadedProduct?.id).toBe(1);
    w.rest.calls.length = 0;
    w.rest.on("getProduct", fail(timeoutError()), ok(full(1)));
    w.productBloc.add(new Reset());
    // The re-fetch leaves at 200 ms and fails, and its retry without a wait leaves at 400 ms. A
    // retry spaced by even 500 ms would leave at 900 ms, outside these 600.
    await vi.advanceTimersByTimeAsync(200 + 200 + 200);
    expect(productCalls(w)).toEqual([1, 1]);
  });

  it("after a language change fetches again and shows the product in the new language", async () => {
    const w = world();
    w.rest.on("getProduct", ok(full(1, "English")));
    const { page, events } = openPage(w, listed(1, "listed"));
    await vi.advanceTimersByTimeAsync(300);
    const italian = full(1, "Italiano");
    w.rest.on("getProduct", ok(italian));
    // The language is changed before the reset, so the fetch that follows carries "it".
    w.language.setLanguage("it");
    w.productBloc.add(new Reset());
    await vi.advanceTimersByTimeAsync(600);
    expect(page.loadedProduct).toBe(italian);
    // The listed product the page was opened with stays untouched; only the loaded one is
    // replaced.
    expect(page.widget.product.name).toBe("listed");
    expect(w.rest.callsOf("getProduct").map((c) => c.args[0])).toEqual(["en", "it"]);
    // The page came into view once, in English.
    expect(events.firstLoads).toEqual(["English"]);
  });

  it("two pages share the controller: each keeps its own product", async () => {
    const w = world();
    w.rest.on("getProduct", ok(full(1)), ok(full(2)));
    const older = openPage(w, listed(1));
    await vi.advanceTimersByTimeAsync(300);
    const newer = openPage(w, listed(2));
    await vi.advanceTimersByTimeAsync(300);
    expect(older.page.loadedProduct?.id).toBe(1);
    expect(newer.page.loadedProduct?.id).toBe(2);

    // A language change re-fetches both; the newer page, subscribed last, wins the pause.
    w.rest.on("getProduct", ok(full(2, "nuovo")));
    w.productBloc.add(new Reset());
    await vi.advanceTimersByTimeAsync(600);
    // Both pages ask after the reset, but their fetches fall into one pause and the later one
    // replaces the earlier. So there is a single new request, for product 2, and the older page
    // goes on showing what it had.
    expect(productCalls(w)).toEqual([1, 2, 2]);
    expect(newer.page.loadedProduct?.name).toBe("nuovo");
    expect(older.page.loadedProduct?.name).toBe("full 1");
  });

  it("a related page opened during the older page's re-fetch abandons it; the older keeps its product", async () => {
    const w = world();
    const before = full(1, "before");
    w.rest.on("getProduct", ok(before));
    const older = openPage(w, listed(1));
    await vi.advanceTimersByTimeAsync(300);
    // The older page's re-fetch would leave at 200 ms and be answered at 1200 ms. The new page
    // opens at 500 ms, so "after" never reaches a page.
    w.rest.on("getProduct", ok(full(1, "after"), 1000), ok(full(3)));
    w.productBloc.add(new Reset());
    await vi.advanceTimersByTimeAsync(500); // the older page's re-fetch is running
    const newer = openPage(w, listed(3));
    await vi.advanceTimersByTimeAsync(2000);
    expect(newer.page.loadedProduct?.id).toBe(3);
    // The very same object as before the reset: losing the re-fetch must not empty the older page.
    expect(older.page.loadedProduct).toBe(before);
  });

  it("removal cancels every subscription and a waiting re-fetch", async () => {
    const w = world();
    w.rest.on("getProduct", fail(timeoutError()), fail(timeoutError()), ok(full(1)));
    const { page } = openPage(w, listed(1));
    // The requests at 200 and 400 ms have both failed by now, and the next retry waits 500 ms,
    // until about 900 ms. The page is removed in between.
    await vi.advanceTimersByTimeAsync(450); // two failures: a delayed retry is waiting
    expect(page.retry.pending).toBe(true);
    page.dispose();
    // Well past the moment the waiting retry was due, so a timer left running would show as a
    // third request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(productCalls(w)).toEqual([1, 1]);
    expect(page.firstLoadSubscription).toBeNull();
    expect(page.productSubscription).toBeNull();
    expect(page.loadedProduct).toBeNull();
  });
});

describe("nextQuantity", () => {
  const line = (venueProductId: number, quantity: number | null) =>
    new CartItem({ venueProductId, quantity });
  const loaded = (...items: (CartItem | null)[]) => new CartLoaded(new Cart({ items }));
  // The quantity to send for product 7 is that of its line plus one, or 1 without such a line.
  // Null lines are skipped and a null quantity counts as 0. With lines of 5 and then 1 the answer
  // is 2, because the later line replaces the earlier and nothing is summed. States that failed or
  // are loading still carry a cart, and it counts.
  it.each<[string, CartState, number]>([
    ["no cart yet", new CartUninitialized(), 1],
    ["not in the cart", loaded(line(8, 4)), 1],
    ["quantity 2", loaded(line(7, 2)), 3],
    ["the last matching line wins", loaded(line(7, 5), null, line(7, 1)), 2],
    ["a line without quantity", loaded(line(7, null)), 1],
    ["a failed cart still counts", new CartError(new Cart({ items: [line(7, 2)] })), 3],
    ["while loading", new CartLoading(new Cart({ items: [line(7, 9)] })), 10],
  ])("%s", (_name, state, expected) => {
    expect(nextQuantity(state, 7)).toBe(expected);
  });
});

describe("adding to the cart", () => {
  const inCart = (quantity: number) =>
    new Cart({
      confirmationToken: "tok",
      items: [new CartItem({ venueProductId: 1, quantity })],
      venueId: VENUE,
    });

  // Brings the product in before the add, so that product requests and their timers play no part
  // in the cart tests.
  async function loadedPage(w: World) {
    w.rest.on("getProduct", ok(full(1)));
    const opened = openPage(w, listed(1));
    await vi.advanceTimersByTimeAsync(300);
    return opened;
  }

  /** Brings the cart controller into a state before the tap. */
  async function cartAt(w: World, start: "uninitialized" | "loaded" | "error") {
    // A cart bloc that has just been made is in this state already.
    if (start === "uninitialized") return;
    // Without a token and a user, a fetch answers an empty cart without a request.
    w.cartBloc.add(new CartFetch(VENUE));
    await vi.advanceTimersByTimeAsync(250);
    if (start === "error") {
      // An add that times out leaves the controller in CartError.
      w.rest.on("addToCart", fail(timeoutError()));
      // Product 99 is not the page's product, and the event goes straight to the bloc, so the page
      // neither waits for this add nor finds a line of its own from it.
      w.cartBloc.add(new Add(VENUE, new CartItem({ venueProductId: 99, quantity: 1 })));
      await vi.advanceTimersByTimeAsync(250);
    }
  }

  // The columns are the state the cart starts in, the reply to the add, whether the cart page
  // opens, and the state the controller ends in. The wait has to end from every start, with a
  // success as with a failure.
  it.each<[string, "uninitialized" | "loaded" | "error", ReturnType<typeof ok>, boolean, string]>([
    ["uninitialised cart, success", "uninitialized", ok(inCart(1)), true, "CartLoaded"],
    ["uninitialised cart, time-out", "uninitialized", fail(timeoutError()), false, "CartError"],
    ["loaded cart, success", "loaded", ok(inCart(1)), true, "CartLoaded"],
    ["loaded cart, time-out", "loaded", fail(timeoutError()), false, "CartError"],
    ["after a failed first load, success", "error", ok(inCart(1)), true, "CartLoaded"],
    [
      "after a failed first load, time-out",
      "error",
      fail(timeoutError(), 5000),
      false,
      "CartError",
    ],
  ])("%s: the overlay goes", async (_name, start, reply, toCart, endState) => {
    const w = world();
    const { page, events } = await loadedPage(w);
    await cartAt(w, start);
    w.rest.on("addToCart", reply);
    page.addToCart(page.widget.product);
    // Set in the tap itself, before time moves, so the overlay is there at once.
    expect(page.adding).toBe(true);
    // Longer than the slowest row, whose time-out comes after 5000 ms.
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.adding).toBe(false);
    expect(page.cartSubscription).toBeNull();
    expect(events.toCart).toBe(toCart ? 1 : 0);
    expect(w.cartBloc.state.constructor.name).toBe(endState);
  });

  it("an answer with an HTTP status ends the wait whichever state the controller gives it", async () => {
    const w = world();
    const { page } = await loadedPage(w);
    await cartAt(w, "loaded");
    w.rest.on("addToCart", fail(statusError(500)));
    page.addToCart(page.widget.product);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.adding).toBe(false);
  });

  it("an add refused while the cart is paid says so until the next add starts", async () => {
    const w = world();
    const { page, events } = await loadedPage(w);
    await cartAt(w, "loaded");
    // A 409 is the reply shown as "paying"; the second add gets a success.
    w.rest.on("addToCart", fail(statusError(409)), ok(inCart(1)));
    page.addToCart(page.widget.product);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page).toMatchObject({ adding: false, refused: "paying" });
    page.addToCart(page.widget.product);
    // The notice goes when the next add starts, not when its answer comes.
    expect(page.refused).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    // One opening for two adds: the refused one led nowhere.
    expect(events.toCart).toBe(1);
  });

  it("sends Add with the line's quantity plus one, holding only id and quantity", async () => {
    const w = world();
    const { page } = await loadedPage(w);
    // The first answer says 2 although 1 was sent. The second add must therefore send 3: the
    // number comes from the cart's latest state, not from counting taps, which would give 2.
    w.rest.on("addToCart", ok(inCart(2)), ok(inCart(3)));
    page.addToCart(page.widget.product);
    await vi.advanceTimersByTimeAsync(500);
    page.addToCart(page.widget.product);
    await vi.advanceTimersByTimeAsync(500);
    const adds = w.cartSent.filter((e): e is Add => e instanceof Add);
    expect(adds.map((a) => [a.venueId, a.item.venueProductId, a.item.quantity])).toEqual([
      [VENUE, 1, 1],
      [VENUE, 1, 3],
    ]);
    // The product has a name, but the line sent leaves name and price null.
    expect(adds[0]?.item.toJson()).toMatchObject({ name: null, price: null });
  });

  it("ignores a second tap while the first add runs", async () => {
    const w = world();
    const { page } = await loadedPage(w);
    // The delayed reply keeps the first add running when the second tap comes in the same moment.
    w.rest.on("addToCart", ok(inCart(1), 300));
    page.addToCart(page.widget.product);
    page.addToCart(page.widget.product);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.cartSent.filter((e) => e instanceof Add)).toHaveLength(1);
  });

  it("a result that never comes: the overlay goes after the longest possible wait", async () => {
    const w = world();
    const { page, events } = await loadedPage(w);
    // The answer comes at least ten seconds after the page has stopped waiting.
    w.rest.on("addToCart", ok(inCart(1), LONGEST_ANSWER_MS + 10_000));
    page.addToCart(page.widget.product);
    // The wait is counted from the tap: one millisecond before the limit the overlay is still
    // there, and with the next one it goes.
    await vi.advanceTimersByTimeAsync(LONGEST_ANSWER_MS - 1);
    expect(page.adding).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.adding).toBe(false);
    // The late answer still reaches the controller, but no longer opens the cart.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.cartBloc.state).toBeInstanceOf(CartLoaded);
    expect(events.toCart).toBe(0);
  });

  it("a page removed while adding does not open the cart", async () => {
    const w = world();
    const { page, events } = await loadedPage(w);
    w.rest.on("addToCart", ok(inCart(1), 500));
    page.addToCart(page.widget.product);
    // Removed before the add has been answered. The answer still comes within the second that
    // follows, and must find no page listening.
    page.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.toCart).toBe(0);
    expect(page.cartSubscription).toBeNull();
  });
});
