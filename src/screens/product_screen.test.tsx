/*
 * Renders the product page in a bloc container and a navigator, with a fake REST client answering
 * in place of a server, and checks what a shopper sees and can press. `setup` takes the product as
 * the list had it and the full product as the server returns it, so a test can tell which of the
 * two a part of the page came from. Timers are faked: right after `setup` the page still shows the
 * listed parts, and `settle` moves the clock on until the answer is drawn. Replies needed later
 * are queued on `rest` before the tap or event that uses them.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../public/i18n/en.json";
import { AppStateBloc } from "../bloc/appstate/appstate_bloc";
import { Set as SetAppState } from "../bloc/appstate/appstate_event";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { Add } from "../bloc/cart/cart_event";
import { ProductBloc } from "../bloc/product/product_bloc";
import { FakeRestClient, ok } from "../bloc/testing/fake_rest_client";
import { UserBloc } from "../bloc/user/user_bloc";
import { AppState } from "../kb/appstate";
import { LanguageKbImplementation } from "../kb/language_kb";
import { Benefit } from "../model/benefit";
import { Cart } from "../model/cart";
import { CartItem } from "../model/cart_item";
import { Manufacturer } from "../model/manufacturer";
import { Product, type ProductFields } from "../model/product";
import { Target } from "../model/target";
import { memoryNativeChannel } from "../native/testing/memory_native_channel";
import { BlocContainer, provide } from "../platform/bloc";
import { BlocScope } from "../platform/bloc/bloc_scope";
import { TranslationsProvider } from "../platform/i18n/translations";
import { Navigator, NavigatorState } from "../platform/navigation";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { HOST_CHANNEL } from "../protocol/host_protocol";
import { ProductScreen } from "./product_screen";

const VENUE = 1;
const img = (n: number) => `https://img.test/${n}.png`;

/**
 * Both products have id 7 but different names, so the heading shows which one is speaking. With
 * null for `fullFields` no reply is queued; the test that does so looks at the page before the
 * clock moves, so no request has gone out yet.
 */
function setup(listedFields: ProductFields, fullFields: ProductFields | null) {
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation("en");
  const deps = { rest, language };
  const { transport, services } = memoryNativeChannel({ language: "en" });
  const scope = new BlocContainer(
    [
      provide(AppStateBloc, () => new AppStateBloc(), true),
      provide(UserBloc, () => new UserBloc(), true),
      provide(ProductBloc, () => new ProductBloc(deps)),
      provide(
        CartBloc,
        (s) => new CartBloc(s.get(UserBloc), { ...deps, preferences: new MemoryPreferenceStore() }),
      ),
    ],
    { services },
  );
  // Sent before the render, because the page takes the venue's slug for its share link from this
  // state.
  scope.get(AppStateBloc).add(new SetAppState(new AppState(VENUE, "the-venue", false)));
  // The given fields are spread after the defaults, so a test can replace the id or the name too.
  const listed = new Product({ id: 7, name: "Listed name", ...listedFields });
  if (fullFields) rest.on("getProduct", ok(new Product({ id: 7, name: "Full", ...fullFields })));
  const nav = new NavigatorState();
  nav.transitionMs = 0;
  const view = render(
    <TranslationsProvider value={{ language: "en", table: en }}>
      <BlocScope container={scope}>
        <Navigator
          state={nav}
          syncHistory={false}
          home={() => <ProductScreen product={listed} venueId={VENUE} />}
        />
      </BlocScope>
    </TranslationsProvider>,
  );
  return { rest, scope, nav, transport, view, listed };
}

/**
 * 500 ms covers the controller's 200 ms pause and a reply given without delay. Running it inside
 * `act` lets React apply the state changes before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(500));
/**
 * A covered page stays mounted under the one pushed over it, so the last match is the page on top.
 * It is looked up at each call: a result kept from before a push would still point at the old
 * page.
 */
const page = () => within(screen.getAllByTestId("product-screen").at(-1) as HTMLElement);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ProductScreen content", () => {
  it("shows the listed parts at once and the loader in place of the details", () => {
    setup(
      {
        manufacturer: new Manufacturer({ name: "Maker" }),
        rating: 4.2,
        price: 20,
        discountedPrice: 15,
        promo: true,
        productNew: true,
        mainImage: img(1),
      },
      null,
    );
    const p = page();
    expect(p.getByRole("heading", { level: 1 }).textContent).toBe("Listed name");
    // `getBy` queries throw unless exactly one element matches, so a bare call is an assertion in
    // itself; `queryBy` is for what must be absent.
    p.getByText("Maker");
    p.getByRole("img", { name: "Rating 4.2 out of 5" });
    p.getByRole("progressbar");
    expect(p.queryByTestId("product-details")).toBeNull();
    expect(p.queryByRole("button", { name: "Share" })).toBeNull();
    const badges = p.getByTestId("product-images").textContent;
    expect(badges).toContain("PROMO");
    // A missing "NEW" gives -1, which no position is below, so this checks its presence as well as
    // the order.
    expect(badges?.indexOf("PROMO")).toBeLessThan(badges?.indexOf("NEW") ?? -1);
    const bar = within(p.getByTestId("add-to-cart-bar"));
    bar.getByText("20,00 €");
    // Until the full product is here the page passes null as the stock figure, which keeps the
    // button disabled although the price is already shown.
    expect(bar.getByRole("button", { name: "Add to cart" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
  });

  // The carousel needs two loaded images. With just one, the listed main image stays, so that row
  // gives the two sources different pictures: 9 is the listed one, 1 the loaded one.
  it.each<[string, ProductFields, ProductFields, "carousel" | "listed" | "none"]>([
    ["no images and no main image: an empty area", { promo: true }, { images: [] }, "none"],
    [
      "exactly one loaded image: the listed main image",
      { mainImage: img(9) },
      { images: [img(1)] },
      "listed",
    ],
    [
      "two loaded images: the carousel",
      { mainImage: img(9) },
      { images: [img(1), img(2)] },
      "carousel",
    ],
  ])("%s", async (_name, listed, full, expected) => {
    setup(listed, { availabilityCount: 1, ...full });
    await settle();
    const area = within(page().getByTestId("product-images"));
    expect(area.queryByTestId("product-carousel") !== null).toBe(expected === "carousel");
    const single = area.queryByTestId("product-main-image");
    // An absent element becomes null here, so the other two rows check that no single image is
    // drawn.
    expect(single?.getAttribute("src") ?? null).toBe(expected === "listed" ? img(9) : null);
    if (expected === "none") area.getByText("PROMO");
  });

  // The columns after the name are the stock figure, whether the price shows, and whether the
  // button is active. An unknown stock is not "out of stock": the price stays, but nothing can be
  // added.
  it.each<[string, number | null, boolean, boolean]>([
    ["out of stock", 0, false, false],
    ["one piece left", 1, true, true],
    ["no stock figure", null, true, false],
  ])("availability: %s", async (_name, count, price, active) => {
    setup({ price: 12 }, { availabilityCount: count });
    await settle();
    const bar = within(page().getByTestId("add-to-cart-bar"));
    expect(bar.queryByText("12,00 €") !== null).toBe(price);
    expect(bar.queryByText("OUT OF STOCK") !== null).toBe(!price);
    const button = bar.getByRole("button", { name: "Add to cart" });
    // An active button has no `aria-disabled` attribute at all, hence null and not "false".
    expect(button.getAttribute("aria-disabled")).toBe(active ? null : "true");
  });

  it("shows the loaded details in order and keeps the listed name", async () => {
    setup(
      {},
      {
        description: "About it",
        benefits: [new Benefit({ name: "Calm" }), null, new Benefit({ name: "Fresh" })],
        targets: [new Target({ name: "Adults" }), new Target({ name: "Kids" })],
        relatedProducts: [new Product({ id: 8, name: "Other" })],
      },
    );
    await settle();
    const p = page();
    // The full product is called "Full", yet a named product from a fresh list keeps its listed
    // name after the load.
    expect(p.getByRole("heading", { level: 1 }).textContent).toBe("Listed name");
    const details = p.getByTestId("product-details");
    const headings = within(details)
      .getAllByRole("heading")
      .map((h) => h.textContent);
    expect(headings).toEqual(["Benefits", "Suitable for", "You may also like"]);
    // The null between the two benefits must be dropped, not drawn as an empty item.
    expect(
      within(details)
        .getAllByRole("listitem")
        .slice(0, 2)
        .map((li) => li.textContent),
    ).toEqual(["Calm", "Fresh"]);
    expect(within(p.getByTestId("product-tag-list")).getAllByRole("listitem")).toHaveLength(2);
    within(details).getByText("About it");
    within(details).getByText("Home delivery");
  });

  it("switches the cart icon while the page is open", async () => {
    const { scope, rest } = setup({}, { availabilityCount: 5 });
    await settle();
    page().getByRole("button", { name: "Cart" });
    rest.on(
      "addToCart",
      ok(new Cart({ items: [new CartItem({ venueProductId: 3, quantity: 1 })] })),
    );
    // Sent straight to the cart bloc, not through the page's button: the icon has to follow the
    // cart's state whoever changed it.
    scope.get(CartBloc).add(new Add(VENUE, new CartItem({ venueProductId: 3, quantity: 1 })));
    await settle();
    page().getByRole("button", { name: "Cart with items" });
  });

  it("a related card pushes a new product page; the first keeps its product", async () => {
    const { nav, rest } = setup({}, { relatedProducts: [new Product({ id: 8, name: "Other" })] });
    await settle();
    rest.on("getProduct", ok(new Product({ id: 8, name: "Other full", description: "Eight" })));
    fireEvent.click(page().getByRole("button", { name: "Other" }));
    await settle();
    expect(nav.routes).toEqual(["/", "productDetail"]);
    const pages = screen.getAllByTestId("product-screen");
    expect(pages).toHaveLength(2);
    within(pages[1] as HTMLElement).getByText("Eight");
    // The third argument is the product id. One request each for 7 and 8 shows that covering the
    // first page does not make it fetch again.
    expect(rest.callsOf("getProduct").map((c) => c.args[2])).toEqual([7, 8]);
  });

  it("shares the public link with the host when the browser has no share sheet", async () => {
    const { transport } = setup({}, { slug: "the product/x" });
    await settle();
    fireEvent.click(page().getByRole("button", { name: "Share" }));
    await settle();
    // The slug is percent-encoded, so its slash becomes `%2F` and the slug stays one path segment.
    expect(transport.sent).toEqual([
      {
        channel: HOST_CHANNEL,
        method: "share",
        arguments: { share: "https://veko.app/the-venue/ecommerce/the%20product%2Fx" },
      },
    ]);
  });

  it("adding shows the overlay, makes the page inert, then opens the cart", async () => {
    const { rest, nav } = setup({}, { availabilityCount: 5 });
    await settle();
    // The 300 ms delay keeps the add running while the overlay and the inert page are checked.
    rest.on("addToCart", ok(new Cart({ items: [] }), 300));
    fireEvent.click(page().getByRole("button", { name: "Add to cart" }));
    screen.getByTestId("progress-overlay");
    // The scroll area sits inside the inert wrapper; the overlay is drawn outside it.
    expect(page().getByTestId("product-scroll").closest("[inert]")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId("progress-overlay")).toBeNull();
    expect(nav.routes).toEqual(["/", "cart"]);
  });
});
