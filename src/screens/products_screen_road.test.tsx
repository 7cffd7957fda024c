import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeRestClient, ok, productsPage } from "../bloc/testing/fake_rest_client";
import { Cart } from "../model/cart";
import { Category } from "../model/category";
import { Product } from "../model/product";
import { advanceByFrames } from "../testing/fake_clock";
import { startModule } from "../testing/start_module";

/** Every answer comes 100 ms after its request. */
const ANSWER_MS = 100;

/** A full page: 20 products, as many as "X-Per-Page" says. */
const page = productsPage(
  Array.from({ length: 20 }, (_, i) => new Product({ id: i + 1, name: `Jam ${i}`, price: 8 })),
);

function answers(): FakeRestClient {
  return new FakeRestClient()
    .on("getCart", ok(new Cart({ items: [] }), ANSWER_MS))
    .on("getCategories", ok([new Category({ id: 3, name: "Pantry" })], ANSWER_MS))
    .on("getProducts", ok(page, ANSWER_MS), ok(page, ANSWER_MS), ok(page, ANSWER_MS));
}

/** A host call, or (method "tap") a tap on the chip of that name. */
type HostCall = readonly [atMs: number, method: string, args: unknown];

const venue = (venueId: number) => ({ venueId, venueSlug: "v", firstPageBack: false });

/**
 * The requests of the road to the first cards, each with the time (ms after the
 * first host call) at which it left: every pause starts the moment the state
 * that asks for it is reached, so each request leaves exactly 200 ms after it,
 * however long the screen takes to render that state.
 */
async function road(calls: readonly HostCall[]): Promise<string[]> {
  const rest = answers();
  const module = startModule({ rest });
  await advanceByFrames(0);
  const t0 = Date.now();
  const asked: string[] = [];
  const record = rest.calls.push.bind(rest.calls);
  rest.calls.push = (...made) => {
    for (const c of made)
      asked.push(`${Date.now() - t0} ${c.op} ${JSON.stringify(c.args.slice(1))}`);
    return record(...made);
  };
  let now = 0;
  for (const [at, method, args] of calls) {
    await advanceByFrames(at - now);
    now = at;
    if (method === "tap") fireEvent.click(screen.getByRole("button", { name: String(args) }));
    else void module.send(method, args);
  }
  await advanceByFrames(2_000);
  module.stop();
  return asked;
}

describe("the road to the first cards", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, HostCall[], string[]]>([
    [
      // Cart pause (no request without a token), categories pause, products pause.
      "without a user",
      [[0, "setState", venue(1)]],
      ["400 getCategories [1]", "700 getProducts [1,1,null]"],
    ],
    [
      "with a signed-in user: the cart's request after its pause",
      [
        [0, "setUser", { authToken: "alice" }],
        [0, "setState", venue(1)],
      ],
      ['200 getCart [1,"alice"]', "500 getCategories [1]", "800 getProducts [1,1,null]"],
    ],
    [
      "another venue set during the cart's pause: the pause starts again with it",
      [
        [0, "setState", venue(1)],
        [120, "setState", venue(2)],
      ],
      ["520 getCategories [2]", "820 getProducts [2,1,null]"],
    ],
    [
      // The first page's fetch, still in its pause, is handled after the chip's reload, with "all".
      "a chip tapped while the first page's fetch waits in its pause",
      [
        [0, "setState", venue(1)],
        [550, "tap", "Pantry"],
      ],
      ["400 getCategories [1]", "550 getProducts [1,1,[3]]", "700 getProducts [1,2,null]"],
    ],
  ])("%s", async (_name, calls, expected) => {
    expect(await road(calls)).toEqual(expected);
  });
});

describe("the card laid out ahead of the first cards", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("stands, hidden from every reader and out of reach, while the first page is asked for, and goes with the loader", async () => {
    const module = startModule({ rest: answers() });
    await advanceByFrames(0);
    void module.send("setState", venue(1));
    await advanceByFrames(500);
    const warmUp = module.container.querySelector(".card-warm-up");
    expect(warmUp?.querySelector(".product-card--grid")).not.toBeNull();
    expect(warmUp?.getAttribute("aria-hidden")).toBe("true");
    expect(warmUp?.hasAttribute("inert")).toBe(true);
    // Nothing in it is a control or a picture the server is asked for.
    expect(warmUp?.querySelectorAll("button, a, [tabindex], img")).toHaveLength(0);
    // Its stars and texts are in no reader's tree.
    expect(screen.queryAllByRole("img").filter((el) => warmUp?.contains(el))).toEqual([]);
    expect(screen.queryAllByRole("img", { hidden: true }).some((el) => warmUp?.contains(el))).toBe(
      true,
    );

    await advanceByFrames(1_000);
    expect(module.container.querySelector(".card-warm-up")).toBeNull();
    expect(screen.getByTestId("products-grid")).toBeTruthy();
    module.stop();
  });
});
