/*
 * Starts the module against a fake server and a fake clock, sends it host calls, and checks three
 * things together: the reply to the call, the pages on screen, and the product requests made. Each
 * test queues the server's answers first, opens a product by id, and then moves the clock to just
 * before and just after the moment that matters. Each ends by stopping the module, since the
 * navigator is shared between tests.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeRestClient,
  fail,
  ok,
  productsPage,
  type Reply,
  statusError,
  timeoutError,
} from "../bloc/testing/fake_rest_client";
import { Category } from "../model/category";
import { Product } from "../model/product";
import { OPEN_PRODUCT_ANSWER_MS } from "../protocol/host_protocol";
import { advanceByFrames } from "../testing/fake_clock";
import { startModule } from "../testing/start_module";
import { productPage } from "./routes";

const advance = advanceByFrames;
const full = (id: number) =>
  new Product({ id, name: `Product ${id}`, price: 2, availabilityCount: 3, description: "Full" });

/** The module on venue 1's products screen; each getProduct is answered by `product` in turn. */
async function start(...product: Reply[]) {
  const rest = new FakeRestClient()
    .on("getCategories", ok([new Category({ id: 1, name: "Pantry" })]))
    .on("getProducts", ok(productsPage([new Product({ id: 1, name: "Jam", price: 1 })])))
    .on("getProduct", ...product);
  // The page's chunk is there, as after its prefetch in idle time.
  await productPage.load();
  const module = startModule({ rest });
  // Counts along with startModule's own numbering, so every message has to go through the helper
  // below; one sent directly would shift all later ids. The setState in the setup takes 1, so the
  // first product opened gets 2.
  let calls = 0;
  /** A host call; gives its id (startModule numbers them from 1). */
  const call = (method: string, args: unknown = null) => {
    module.send(method, args);
    return ++calls;
  };
  await advance(0);
  call("setState", { venueId: 1, venueSlug: "v", firstPageBack: false });
  await advance(1_000);
  return {
    rest,
    call,
    open: (productId: number) => call("openProduct", { productId }),
    /** The reply to a call, once there is one. */
    reply: (id: number) => module.sent.find((e) => "replyTo" in e && e.replyTo === id),
    routes: () =>
      [...document.querySelectorAll("[data-route]")].map((e) => e.getAttribute("data-route")),
    // Drops the first recorded argument, which leaves the venue id and the product id, such as [1,
    // 7].
    asked: () => rest.callsOf("getProduct").map((c) => c.args.slice(1)),
    async stop() {
      // The navigator outlives the module: the next test starts on the first page.
      call("goHome");
      await advance(1_000);
      module.stop();
    },
  };
}

/**
 * Has no error key, so a reply that carries an error does not match it.
 */
const success = (id: number) => ({ channel: expect.any(String), replyTo: id });
const failure = (id: number, code: string) => ({
  channel: expect.any(String),
  replyTo: id,
  error: { code, message: expect.any(String) },
});

describe("openProduct, answered once the product is known", () => {
  beforeEach(() => {
    // Set before the module starts, so that its timers are fake ones too and move only with
    // advance.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("the product loads: the page comes, already full, with the success", async () => {
    const s = await start(ok(full(7), 300));
    const id = s.open(7);
    // At 400 ms there is neither a reply nor a page, and by 600 ms there are both: no page with a
    // loader is pushed while the product is on its way.
    await advance(400);
    expect(s.reply(id)).toBeUndefined();
    expect(s.routes()).toEqual(["/"]);
    await advance(200);
    expect(s.reply(id)).toEqual(success(id));
    expect(s.routes()).toEqual(["/", "productDetail"]);
    expect(screen.getByTestId("product-details").textContent).toContain("Full");
    expect(screen.queryByTestId("add-to-cart-bar")?.textContent).toContain("2,00");
    // One request: the page shown is the one that fetched.
    expect(s.asked()).toEqual([[1, 7]]);
    await s.stop();
  });

  it.each([404, 410, 400])("the server answers %s: not_found, nothing opened", async (status) => {
    const s = await start(fail(statusError(status)));
    const id = s.open(999_999);
    await advance(1_000);
    expect(s.reply(id)).toEqual(failure(id, "not_found"));
    expect(s.routes()).toEqual(["/"]);
    // A single request: these statuses are final, unlike the 500 in the next test, which is asked
    // again.
    expect(s.asked()).toHaveLength(1);
    await s.stop();
  });

  it("a server failing three times is asked again, backed off, and then the page comes", async () => {
    const s = await start(...[1, 2, 3].map(() => fail(statusError(500))), ok(full(7)));
    const id = s.open(7);
    // Long enough for all four requests and the growing waits between them.
    await advance(3_000);
    expect(s.asked()).toEqual([
      [1, 7],
      [1, 7],
      [1, 7],
      [1, 7],
    ]);
    expect(s.reply(id)).toEqual(success(id));
    expect(s.routes()).toEqual(["/", "productDetail"]);
    await s.stop();
  });

  it("no answer in time: no_answer at the limit, and nothing opened, not even later", async () => {
    const late = ok(full(7));
    // Eight timeouts come before the one success, so a page could only appear if the module went
    // on asking after it had given up.
    const s = await start(...Array.from({ length: 8 }, () => fail(timeoutError())), late);
    const id = s.open(7);
    await advance(OPEN_PRODUCT_ANSWER_MS - 100);
    expect(s.reply(id)).toBeUndefined();
    await advance(100);
    expect(s.reply(id)).toEqual(failure(id, "no_answer"));
    // A fetch sent just before the limit may still pass the controller's pause; then none.
    await advance(500);
    const asked = s.asked().length;
    // Shows that it did retry before the limit; without this, the unchanged count below would also
    // hold for a module that asked only once.
    expect(asked).toBeGreaterThan(2);
    await advance(30_000);
    // Given up: no more requests, no page (the ninth answer, a success, is never asked for).
    expect(s.asked()).toHaveLength(asked);
    expect(s.routes()).toEqual(["/"]);
    await s.stop();
  });

  it("a newer call replaces one still waiting; a new venue ends it too", async () => {
    // The answers are used up in order, one per request: 7 takes a second, 8 comes at once, 9
    // takes a second.
    const s = await start(ok(full(7), 1_000), ok(full(8)), ok(full(9), 1_000));
    const first = s.open(7);
    // Shorter than the first answer's 1,000 ms, so product 7 is still awaited when 8 is asked for.
    await advance(300);
    const second = s.open(8);
    await advance(1_500);
    expect(s.reply(first)).toEqual(failure(first, "superseded"));
    expect(s.reply(second)).toEqual(success(second));
    // By now the answer for 7 would have arrived as well; a single product page shows that it
    // opened nothing.
    expect(s.routes()).toEqual(["/", "productDetail"]);
    // Takes the page of product 8 away, so that the last check on the routes can only fail because
    // of product 9.
    s.call("goHome");
    await advance(1_000);

    const third = s.open(9);
    await advance(300);
    // The venue changes 300 ms into a wait of at least 1,000 ms, and the 2,000 ms after it leave
    // room for a late page to show up.
    s.call("setState", { venueId: 2, venueSlug: "w", firstPageBack: false });
    await advance(2_000);
    expect(s.reply(third)).toEqual(failure(third, "superseded"));
    expect(s.routes()).toEqual(["/"]);
    await s.stop();
  });
});
