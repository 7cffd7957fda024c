/*
 * Exercises how reloads that arrive during a running request are merged or queued. Each test
 * builds a fresh controller on a scripted client whose replies take a set time, adds events at
 * chosen points of the fake clock, then compares the recorded request arguments. Those are
 * language, venue, page number and category list, the last being undefined when the event has no
 * category.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { Product } from "../../model/product";
import { FakeRestClient, ok, productsPage } from "../testing/fake_rest_client";
import { ProductsBloc } from "./products_bloc";
import { Fetch, Reload } from "./products_event";
import { ProductsLoaded } from "./products_state";

const page = () => ok(productsPage([new Product({ id: 1 })]), 50);

function setup() {
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation("it");
  const bloc = new ProductsBloc({ rest, language });
  const asked = () => rest.callsOf("getProducts").map((c) => c.args);
  return { rest, language, bloc, asked };
}

describe("a flood of reloads from the host", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("joins the reload whose request is on its way instead of asking again", async () => {
    const s = setup();
    s.rest.on("getProducts", page(), page());
    for (let i = 0; i < 1000; i++) s.bloc.add(new Reload(1, null));
    await vi.advanceTimersByTimeAsync(20);
    // At 20 ms the 50 ms reply is still pending, so this second burst meets an equal reload under
    // way.
    for (let i = 0; i < 1000; i++) s.bloc.add(new Reload(1, null));
    await vi.advanceTimersByTimeAsync(200);
    expect(s.asked()).toEqual([["it", 1, 1, undefined]]);
    expect(s.bloc.state).toBeInstanceOf(ProductsLoaded);

    // Once it has answered, the next reload asks again.
    s.bloc.add(new Reload(1, null));
    await vi.advanceTimersByTimeAsync(200);
    expect(s.asked()).toHaveLength(2);
  });

  // Each row runs while the first reload's request (500 ms) is on its way.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, unknown[][]]>([
    [
      "another category",
      async (s) => s.bloc.add(new Reload(1, 7)),
      [
        ["it", 1, 1, undefined],
        ["it", 1, 1, [7]],
      ],
    ],
    [
      "another language",
      async (s) => {
        // The two reloads are equal as events, since language is not among their props; only the
        // language remembered for the first one tells them apart.
        s.language.setLanguage("de");
        s.bloc.add(new Reload(1, null));
      },
      [
        ["it", 1, 1, undefined],
        ["de", 1, 1, undefined],
      ],
    ],
    [
      "a next page taken before it",
      async (s) => {
        s.bloc.add(new Fetch(1, null));
        await vi.advanceTimersByTimeAsync(210); // the page's pause: it is taken, and waits
        // The last event taken is now the Fetch, so there is no reload to join. By the time that
        // Fetch runs the list has ended and it requests nothing, so the second page 1 request is
        // the reload's own.
        s.bloc.add(new Reload(1, null));
      },
      [
        ["it", 1, 1, undefined],
        ["it", 1, 1, undefined],
      ],
    ],
  ])("a reload with %s is not joined", async (_n, meanwhile, expected) => {
    const s = setup();
    // The first reply must outlast the longest row, which adds its reload at 10 + 210 = 220 ms.
    s.rest.on("getProducts", ok(productsPage([new Product({ id: 1 })]), 500), page(), page());
    s.bloc.add(new Reload(1, null));
    await vi.advanceTimersByTimeAsync(10);
    await meanwhile(s);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.asked().slice(0, 2)).toEqual(expected);
  });
});
