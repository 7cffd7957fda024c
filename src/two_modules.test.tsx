import { within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProductsBloc } from "./bloc/products/products_bloc";
import type { ProductsLoaded } from "./bloc/products/products_state";
import { FakeRestClient, ok, productsPage } from "./bloc/testing/fake_rest_client";
import { Product } from "./model/product";
import type { Envelope } from "./platform/channel";
import { productPage } from "./screens/routes";
import { advanceByFrames } from "./testing/fake_clock";
import { startModule } from "./testing/start_module";

const methods = (sent: readonly Envelope[]) =>
  sent.flatMap((e) => ("method" in e ? [e.method] : []));

/** One venue's shop: a product of its own, a page of it for the grid. */
function shopOf(name: string): FakeRestClient {
  const product = new Product({ id: 1, name, price: 5 });
  return new FakeRestClient()
    .on("getCategories", ok([]))
    .on("getProducts", ok(productsPage([product])))
    .on("getProduct", ok(product));
}

describe("two modules in one page", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("share no registry, channel, delegate, capabilities or navigator", async () => {
    // The product page's chunk is there, as after its prefetch in idle time.
    await productPage.load();
    const one = startModule({ rest: shopOf("Jam") });
    const two = startModule({ rest: shopOf("Tea"), ownsPage: false });
    await advanceByFrames(0);
    // Only the first asks for shopping events: the delegate and the switches are its own.
    one.call("setCapabilities", { events: true });
    one.call("setState", { venueId: 1, venueSlug: "one", firstPageBack: false });
    two.call("setState", { venueId: 2, venueSlug: "two", firstPageBack: false });
    one.call("setLanguage", { lang: "it" });
    await advanceByFrames(1_000);

    // Each grid holds its own venue's products, fetched by its own controllers.
    const shown = (module: typeof one) =>
      ((module.scope.get(ProductsBloc).state as ProductsLoaded).products ?? []).map((p) => p.name);
    expect(shown(one)).toEqual(["Jam"]);
    expect(shown(two)).toEqual(["Tea"]);
    for (const module of [one, two]) {
      expect(within(module.container).getByTestId("products-grid").dataset.itemCount).toBe("1");
    }
    expect(one.languageKb.language).toBe("it");
    expect(two.languageKb.language).toBe("");

    // Opened once its product has come.
    one.call("openProduct", { productId: 1 });
    two.call("getLanguage");
    await advanceByFrames(1_000);
    expect(one.navigator.routes).toEqual(["/", "productDetail"]);
    expect(two.navigator.routes).toEqual(["/"]);
    // The other module's goHome leaves this one's page where it is.
    two.call("goHome");
    await advanceByFrames(500);
    expect(one.navigator.routes).toEqual(["/", "productDetail"]);

    expect(methods(one.sent).filter((m) => m !== "shopEvent")).toEqual(["isReady"]);
    expect(methods(one.sent)).toContain("shopEvent");
    expect(methods(two.sent)).toEqual(["isReady", "getLanguageResponse"]);
    expect(two.sent.find((e) => "method" in e && e.method === "getLanguageResponse")).toMatchObject(
      {
        arguments: { lang: "" },
      },
    );
    one.stop();
    two.stop();
  });
});
