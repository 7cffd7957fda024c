/*
 * Walks the module's screens under different host appearances and measures what the browser really
 * draws. The tour tests hand tourScreens a callback that gathers findings or computed styles at
 * each stop, and compare the whole collection after the tour, so that a stop or selector that was
 * missed shows as a missing entry. The later tests send single setAppearance calls and watch the
 * first frame, the next frame, the motion and the safe area. Functions passed to evaluate or
 * addInitScript run in the browser, so outside values must reach them as arguments.
 */
import { expect, test } from "./fixtures";
import { contrastFindings } from "./harness/axe";
import { cutTexts, outsideSafeArea, overlaps, smallTargets } from "./harness/layout_checks";
import {
  moduleFrame,
  TOUR_STOPS,
  TOUR_VENUE,
  type TourStop,
  tourScreens,
} from "./harness/screen_tour";

// The host's appearance on every screen: its palettes keep every text readable,
// large text neither clips nor overlaps nor scrolls sideways, the safe areas and
// the keyboard keep the controls clear, and a host that never asks sees the first
// version's look.

const WHITE = "rgb(255, 255, 255)";
/**
 * Colours are written the way getComputedStyle returns them, because the looks are compared as
 * strings; a hex value here would not match.
 */
const BLACK = "rgb(0, 0, 0)";
const GREY = "rgb(147, 153, 153)";
const RED = "rgb(249, 107, 107)";
const TEAL = "rgb(0, 124, 137)";
const LINE = "rgb(217, 217, 217)";

/**
 * The first version's look of the key elements, as Chromium computes it: what a
 * host that never calls setAppearance must keep seeing. Each selector is looked
 * for on every screen of the tour and must be found on one at least.
 */
const V1_LOOK: Record<string, Record<string, string>> = {
  html: { "background-color": WHITE },
  ".nav-page": { "background-color": WHITE },
  ".screen": { "background-color": WHITE, "padding-top": "0px", "padding-bottom": "0px" },
  ".topbar": { "background-color": WHITE, "border-bottom-color": LINE, height: "44px" },
  ".topbar-title": { color: BLACK, "font-size": "16px", "font-weight": "600" },
  ".icon-button img": { filter: "none" },
  ".product-category-list": { height: "64px" },
  ".product-category-chip:not(.product-category-chip--selected)": {
    "background-color": "rgb(231, 231, 231)",
    color: BLACK,
    "font-size": "14px",
    height: "32px",
    "border-top-left-radius": "16px",
  },
  ".product-category-chip--selected": { "background-color": TEAL, color: WHITE },
  ".virtual-grid__tile": { width: "171px", height: "313px" },
  ".product-card--grid": { height: "313px", color: BLACK },
  ".product-card--grid .product-card-image": {
    height: "200px",
    "background-color": WHITE,
    "border-top-color": "rgb(221, 221, 221)",
    "border-top-left-radius": "8px",
  },
  ".product-card-image img": { "mix-blend-mode": "normal" },
  ".product-card--grid .product-card-maker": { color: GREY, "font-size": "14px" },
  ".product-card--grid .product-card-name": { color: BLACK, "font-size": "16px" },
  ".product-card--grid .product-card-price": { "font-size": "16px" },
  ".product-card--detail .product-card-maker": { "font-size": "12px" },
  ".product-card--detail .product-card-name": { "font-size": "14px" },
  ".product-card-price [style*='line-through']": { color: GREY },
  ".product-card-price [style*='500']": { color: RED },
  ".product-badge--promo": {
    "background-color": RED,
    color: WHITE,
    "font-size": "8px",
    height: "16px",
    "border-top-left-radius": "16px",
  },
  ".product-badge--new": { "background-color": TEAL, color: WHITE },
  ".product-badge--out_of_stock": { "background-color": "rgb(39, 40, 45)", color: WHITE },
  ".search-header__input": {
    "border-top-color": "rgb(221, 228, 228)",
    "border-top-left-radius": "8px",
    "font-size": "16px",
    "font-weight": "300",
    "caret-color": TEAL,
    "background-color": WHITE,
  },
  ".product-images": { height: "290px", "background-color": WHITE },
  ".carousel__button": { width: "32px", height: "32px", "background-color": WHITE },
  ".product-screen__maker": { color: GREY, "font-size": "14px" },
  ".product-screen__name": { color: BLACK, "font-size": "24px", "font-weight": "700" },
  ".product-screen__description": { "font-size": "15px" },
  ".shipping-widget": { height: "64px" },
  ".shipping-widget__text": { "font-size": "14px", color: BLACK },
  ".product-screen__related": { height: "240px" },
  ".product-screen__related-item": { width: "114px" },
  ".add-to-cart-bar": { height: "74px", "background-color": WHITE, "border-top-color": LINE },
  ".yellow-button--active": {
    "background-color": "rgb(255, 234, 48)",
    color: BLACK,
    "font-size": "16px",
    "border-top-left-radius": "26px",
  },
  ".yellow-button--inactive": {
    "background-color": "rgb(231, 231, 231)",
    color: "rgba(69, 69, 69, 0.3)",
  },
  ".modal-progress-overlay": { "background-color": "rgba(128, 128, 128, 0.5)" },
  ".cart-item": { "border-bottom-color": LINE },
  ".cart-item__image": {
    "background-color": "rgb(244, 245, 245)",
    "border-top-left-radius": "6px",
  },
  ".cart-item__maker": { color: GREY, "font-size": "13px" },
  ".cart-item__name": { color: BLACK, "font-size": "15px" },
  ".cart-item__price": { width: "85px" },
  ".cart-quantity__button": { height: "44px", "font-size": "16px" },
  ".cart-quantity__list": { "background-color": WHITE, "border-top-left-radius": "8px" },
  ".cart-quantity__option": { height: "40px", color: BLACK },
  ".cart-quantity__option--active": { "background-color": "rgb(240, 242, 242)" },
  ".cart-bottom-bar": { height: "74px", "background-color": WHITE, "border-top-color": LINE },
  ".cart-bottom-bar__link": { color: BLACK, "font-size": "16px" },
  ".cart-empty__text": { color: BLACK, "font-size": "18px" },
  ".edit-text-label:not(.edit-text-label--error)": { color: BLACK, "font-size": "14px" },
  ".edit-text-label--error": { color: RED },
  ".veko-input--underline:not(.veko-input--error)": { "border-bottom-color": LINE },
  ".veko-input--error": { "border-bottom-color": RED },
  ".veko-input::placeholder": { color: GREY },
  ".keyboard-footer": { height: "64px", "background-color": WHITE },
  ".address-continue": { "font-size": "16px", color: BLACK },
  ".product-gone__name": { color: GREY, "font-size": "14px" },
  ".product-gone__text": { color: BLACK, "font-size": "18px" },
  ".restocking-title": { color: "rgb(69, 69, 69)", "font-size": "14px" },
  ".search-none": { color: "rgb(69, 69, 69)", "font-size": "16px" },
  ".edit-text-error": { color: "rgb(198, 40, 40)", "font-size": "13px" },
  ".product-card-image.no-picture": { "background-color": "rgb(244, 245, 245)" },
  ".restocking-text": { color: BLACK, "font-size": "16px" },
};

/** The look of V1_LOOK's elements on the page on top, for the selectors found there. */
function lookOnTop(look: typeof V1_LOOK): Record<string, Record<string, string>> {
  // The search starts at the page marked data-top, so that elements of a page beneath it are not
  // measured.
  const top = document.querySelector(".nav-page[data-top]");
  const seen: Record<string, Record<string, string>> = {};
  for (const [selector, wanted] of Object.entries(look)) {
    // A pseudo-element cannot be found by querySelector, so its suffix is cut off to find the
    // element and handed to getComputedStyle: .veko-input::placeholder looks up .veko-input and
    // reads its ::placeholder style.
    const pseudo = selector.endsWith("::placeholder") ? "::placeholder" : null;
    const css = pseudo ? selector.slice(0, -pseudo.length) : selector;
    // html lies outside the page, and the page can itself be the match, as for .nav-page, which
    // querySelector would miss because it looks at descendants alone.
    const el =
      css === "html" ? document.documentElement : top?.matches(css) ? top : top?.querySelector(css);
    if (!el) continue;
    const style = getComputedStyle(el, pseudo);
    seen[selector] = Object.fromEntries(
      Object.keys(wanted).map((name) => [name, style.getPropertyValue(name)]),
    );
  }
  return seen;
}

test.describe("a host that never sets an appearance", () => {
  test("sees the first version's look on every screen", async ({ host, shop }) => {
    test.setTimeout(120_000);
    const seen: Record<string, Record<string, string>> = {};
    await tourScreens(host, shop, async (stop) => {
      await host.page.screenshot({ path: `test-results/appearance/light/${stop}.png` });
      // An attribute such as data-color-scheme on the root would mean that an appearance was
      // applied although none was asked for.
      expect(
        await moduleFrame(host.page).evaluate(() => document.documentElement.getAttributeNames()),
        `${stop}: the root element as the page wrote it`,
      ).toEqual(["lang"]);
      // Gathers the look across the stops; a selector found at several keeps the values of the
      // last.
      Object.assign(seen, await moduleFrame(host.page).evaluate(lookOnTop, V1_LOOK));
    });
    // Equality works both ways: a selector found on no screen is a missing key and fails just as a
    // wrong value does.
    expect(seen).toEqual(V1_LOOK);
  });
});

/**
 * One appearance and the checks to run under it on the tour; a check whose flag is left out is not
 * run.
 */
interface Variant {
  readonly name: string;
  readonly appearance: Record<string, unknown>;
  /** axe-core's color-contrast, nothing forgiven. */
  readonly contrast?: boolean;
  /** No text cut, nothing over another in a bar or row, nothing sideways. */
  readonly layout?: boolean;
  /** Every control at least 44 x 44. */
  readonly targets?: boolean;
}

/**
 * Contrast is measured where the palette changes, cut and overlapping text where the font grows.
 * The first three entries keep the default font scale and so ask for no layout check.
 */
const VARIANTS: Variant[] = [
  { name: "dark", appearance: { colorScheme: "dark" }, contrast: true },
  { name: "light, more contrast", appearance: { contrast: "more" }, contrast: true },
  {
    name: "dark, more contrast",
    appearance: { colorScheme: "dark", contrast: "more" },
    contrast: true,
  },
  { name: "light, text 2", appearance: { fontScale: 2 }, layout: true, targets: true },
  {
    name: "dark, text 2",
    appearance: { colorScheme: "dark", fontScale: 2 },
    contrast: true,
    layout: true,
  },
  { name: "text 1.3", appearance: { fontScale: 1.3 }, layout: true, targets: true },
  { name: "text 3", appearance: { fontScale: 3 }, layout: true },
];

/**
 * An empty list for each stop in TOUR_STOPS, not an empty object: a stop that the tour skipped has
 * no entry and fails the comparison.
 */
const nothingOnAnyScreen = Object.fromEntries(TOUR_STOPS.map((stop) => [stop, []]));

for (const variant of VARIANTS) {
  test(`${variant.name}: every screen`, async ({ host, shop }) => {
    test.setTimeout(150_000);
    const found: Partial<Record<TourStop, string[]>> = {};
    // Makes a folder name: "light, more contrast" becomes light-more-contrast and "text 1.3"
    // becomes text-1-3.
    const folder = variant.name.replace(/[^a-z0-9]+/g, "-");
    await tourScreens(
      host,
      shop,
      async (stop) => {
        await host.page.screenshot({ path: `test-results/appearance/${folder}/${stop}.png` });
        const frame = moduleFrame(host.page);
        // Problems are collected, not asserted on the spot, so that one run shows the findings of
        // the whole tour.
        const problems: string[] = [];
        if (variant.contrast) {
          for (const f of await contrastFindings(host.page)) {
            problems.push(`contrast ${f.targets.join(" ")}: ${f.detail.split("\n").at(-1)}`);
          }
        }
        if (variant.layout) problems.push(...(await frame.evaluate(cutTexts)));
        if (variant.layout) problems.push(...(await frame.evaluate(overlaps)));
        if (variant.targets) problems.push(...(await frame.evaluate(smallTargets, 44)));
        found[stop] = problems;
      },
      async () => {
        // A refused appearance must stop the test here; otherwise the tour would measure the
        // previous look and could pass.
        expect((await host.send("setAppearance", variant.appearance)).error).toBeUndefined();
      },
    );
    expect(found).toEqual(nothingOnAnyScreen);
  });
}

/** In the module's frame, the root's background at the first frame, before it is painted. */
function watchFirstFrame(): void {
  // An init script runs in each frame of the page, the simulator's included; the path tells the
  // module's frame apart.
  if (location.pathname !== "/") return;
  (window as unknown as Record<string, unknown>).__lumoplexEcommercePreferences = {
    appearance: { colorScheme: "dark", fontScale: 1.5 },
  };
  // The callback runs before the next paint, so it reads the look that the shopper sees first and
  // would catch a flash of the light one.
  requestAnimationFrame(() => {
    (window as unknown as Record<string, unknown>).__firstFrame = {
      background: getComputedStyle(document.documentElement).backgroundColor,
      fontScale: getComputedStyle(document.documentElement).getPropertyValue("--font-scale"),
    };
  });
}

const DARK_SURFACE = "rgb(20, 22, 24)";

test.describe("setAppearance", () => {
  test("an injected dark appearance: the first frame is already dark", async ({ host, page }) => {
    // Must be registered before open(), since init scripts apply to documents loaded afterwards.
    await page.addInitScript(watchFirstFrame);
    await host.open();
    // fontScale is text because a custom property is read back as a string.
    expect(
      await moduleFrame(page).evaluate(
        () => (window as unknown as Record<string, unknown>).__firstFrame,
      ),
    ).toEqual({ background: DARK_SURFACE, fontScale: "1.5" });
    await host.send("setState", TOUR_VENUE);
    await expect(host.frame.getByTestId("products-grid").locator(".product-card")).not.toHaveCount(
      0,
    );
    await expect(host.frame.locator(".screen").first()).toHaveCSS("background-color", DARK_SURFACE);
  });

  test("a change is drawn in the next frame, without a reload or a request", async ({
    host,
    shop,
    page,
  }) => {
    await host.open();
    await host.send("setState", TOUR_VENUE);
    const grid = host.frame.getByTestId("products-grid");
    await expect(grid.locator(".product-card")).not.toHaveCount(0);
    const frame = moduleFrame(page);
    // Plants two things in the window: a mark that a reload would wipe out, and a listener that
    // records the first frame after an appearance change.
    await frame.evaluate(() => {
      const win = window as unknown as Record<string, unknown>;
      win.__sameDocument = true;
      const controller = win.__lumoplexEcommerceAppearance as {
        listen(l: () => void): () => void;
      };
      // What the first frame after the change draws.
      controller.listen(() =>
        requestAnimationFrame(() => {
          const tile = document.querySelector(".virtual-grid__tile")?.getBoundingClientRect();
          win.__nextFrame = {
            screen: getComputedStyle(document.querySelector(".screen") as Element).backgroundColor,
            tile: tile ? [Math.round(tile.width), Math.round(tile.height)] : null,
          };
        }),
      );
    });
    // Cleared after the products have arrived, so that whatever is logged from here on belongs to
    // the appearance changes.
    await shop.clearRequests();
    const requests: string[] = [];
    page.on("request", (request) => requests.push(request.url()));

    const reply = await host.send("setAppearance", { colorScheme: "dark", accent: "#6a1b9a" });
    expect(reply.error).toBeUndefined();
    // Polling waits for the record to appear, but the record itself was taken in one frame, so a
    // change drawn later than that frame still fails.
    const nextFrame = () =>
      frame.evaluate(() => (window as unknown as Record<string, unknown>).__nextFrame);
    await expect.poll(nextFrame).toEqual({ screen: DARK_SURFACE, tile: [171, 313] });
    // The accent #6a1b9a in decimal: 6a is 106, 1b is 27 and 9a is 154.
    await expect(host.frame.locator(".product-category-chip--selected")).toHaveCSS(
      "background-color",
      "rgb(106, 27, 154)",
    );
    await expect(host.frame.locator(".product-category-chip--selected")).toHaveCSS("color", WHITE);
    expect(requests, "a new palette asks for nothing").toEqual([]);

    // Forgets the earlier record, so the next poll can pass only on a frame drawn after the new
    // font scale.
    await frame.evaluate(() => {
      (window as unknown as Record<string, unknown>).__nextFrame = null;
    });
    expect((await host.send("setAppearance", { fontScale: 2 })).error).toBeUndefined();
    // One column of taller tiles, in the very next frame.
    await expect.poll(nextFrame).toEqual({ screen: DARK_SURFACE, tile: [358, 494] });

    // A wrong value changes nothing at all.
    const refused = await host.send("setAppearance", { colorScheme: "light", fontScale: 9 });
    expect(refused.error).toMatchObject({ code: "bad_arguments", message: /fontScale/ });
    // light was a valid value in the same call, so the dark surface shows that a refused call is
    // not applied in part.
    await expect(host.frame.locator(".screen").first()).toHaveCSS("background-color", DARK_SURFACE);

    expect(await shop.requests(), "no request to the shop").toEqual([]);
    // The mark set before the changes is still there, so the document was not reloaded.
    expect(
      await frame.evaluate(() => (window as unknown as Record<string, unknown>).__sameDocument),
    ).toBe(true);
  });

  test('"system" follows the device, and null goes back to the first version\'s look', async ({
    host,
    page,
  }) => {
    await host.open();
    const root = host.frame.locator("html");
    await page.emulateMedia({ colorScheme: "dark" });
    await host.send("setAppearance", { colorScheme: "system" });
    await expect(root).toHaveAttribute("data-color-scheme", "dark");
    // Switched both ways while "system" is in force, to show that the module follows later changes
    // and does not read the device just once.
    await page.emulateMedia({ colorScheme: "light" });
    await expect(root).not.toHaveAttribute("data-color-scheme");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(root).toHaveAttribute("data-color-scheme", "dark");
    // The device is still dark here, so the attribute can go away only if null means the first
    // look and not "system".
    await host.send("setAppearance", { colorScheme: null });
    await expect(root).not.toHaveAttribute("data-color-scheme");
    await expect(root).toHaveCSS("background-color", WHITE);
  });

  test("reducedMotion: a page opens and closes without moving", async ({ host }) => {
    await host.open();
    await host.send("setState", TOUR_VENUE);
    await expect(host.frame.getByTestId("products-grid").locator(".product-card")).not.toHaveCount(
      0,
    );
    await host.send("setAppearance", { reducedMotion: true });
    await host.frame.getByRole("button", { name: "Search", exact: true }).click();
    const search = host.frame.locator('[data-route="search"]');
    // The short limit is the test: an entrance animation longer than 100 ms would still hold the
    // page in another state.
    await expect(search).toHaveAttribute("data-state", "idle", { timeout: 100 });
    await expect(search).toHaveCSS("animation-duration", "0s");
    await search.getByRole("button", { name: "Back" }).click();
    await expect(search).toHaveCount(0, { timeout: 100 });

    // The carousel's step is a jump, not a 300 ms slide.
    await host.frame.getByTestId("products-grid").getByRole("button").first().click();
    const product = host.frame.locator('[data-route="productDetail"]');
    await expect(product.getByTestId("product-carousel")).toBeVisible();
    const track = product.locator(".carousel__track");
    /** Where the track is drawn right after a tap, and where it comes to rest. */
    const step = async () => {
      await product.getByRole("button", { name: "Next image" }).click();
      // During a transition the computed transform is a value in between, so this reading shows
      // whether the track is still moving.
      const now = await track.evaluate((el) => getComputedStyle(el).transform);
      // 400 ms outlasts the 300 ms slide, so the second reading is the resting place.
      await host.page.waitForTimeout(400);
      return { now, atRest: await track.evaluate((el) => getComputedStyle(el).transform) };
    };
    const still = await step();
    expect(still.now).toBe(still.atRest);
    await host.send("setAppearance", { reducedMotion: null });
    // The same step with motion back on; without this half, a reading that could not notice a
    // slide would pass too.
    const moving = await step();
    expect(moving.now).not.toBe(moving.atRest);
  });

  test("with insets, every control lies inside the safe area; the keyboard lifts Continue and the field", async ({
    host,
    page,
  }) => {
    const insets = { top: 47, right: 16, bottom: 34, left: 16 };
    await host.open();
    expect((await host.send("setAppearance", { insets })).error).toBeUndefined();
    await host.send("setState", TOUR_VENUE);
    const frame = moduleFrame(page);
    // Locators start from the page on top, since a page beneath it may hold controls of the same
    // name, such as Back.
    const top = (route: string) => host.frame.locator(`[data-route="${route}"][data-top="true"]`);
    const settled = (route: string) => expect(top(route)).toHaveAttribute("data-state", "idle");
    // Takes the insets into the frame and names the screen in the failure message; an empty list
    // means that no control was found outside.
    const clear = async (where: string) =>
      expect(await frame.evaluate(outsideSafeArea, insets), where).toEqual([]);

    await expect(host.frame.getByTestId("products-grid").locator(".product-card")).not.toHaveCount(
      0,
    );
    await clear("grid");
    await host.frame.getByRole("button", { name: "Search", exact: true }).click();
    await settled("search");
    await clear("search");
    await top("search").getByRole("button", { name: "Back" }).click();
    await host.frame.getByTestId("products-grid").getByRole("button").first().click();
    await settled("productDetail");
    await expect(top("productDetail").getByTestId("product-details")).toBeVisible();
    await clear("product");
    await top("productDetail").getByRole("button", { name: "Add to cart" }).click();
    await expect(top("cart").locator(".cart-item")).not.toHaveCount(0, { timeout: 15_000 });
    await settled("cart");
    await clear("cart");
    await top("cart").getByRole("button", { name: "Quantity" }).first().click();
    await expect(top("cart").getByRole("listbox")).toBeVisible();
    await clear("quantity menu");
    await page.keyboard.press("Escape");

    // A user is set first, so that Buy leads to the address page.
    await host.send("setUser", { authToken: "demo-token-bob" });
    await top("cart").getByRole("button", { name: "Buy" }).click();
    await settled("address");
    await clear("address");

    // The host reports its keyboard; it counts while a field has the focus.
    const keyboard = 320;
    await host.send("setAppearance", { keyboard });
    // With a screen 844 high and a keyboard of 320, 524 is the lowest line that stays visible.
    const visibleBottom = 844 - keyboard;
    const continueButton = top("address").getByRole("button", { name: "Continue" });
    const bottomOf = async (locator: typeof continueButton) =>
      ((await locator.boundingBox())?.y ?? 0) + ((await locator.boundingBox())?.height ?? 0);
    // No field has the focus yet, so Continue rests at the bottom: its lower edge is at most 844 -
    // 34 = 810 and still below the line at 524. Should the keyboard count already, the second
    // check fails.
    expect(await bottomOf(continueButton)).toBeLessThanOrEqual(844 - insets.bottom);
    expect(await bottomOf(continueButton)).toBeGreaterThan(visibleBottom);
    const postcode = top("address").getByLabel("Postcode", { exact: true });
    await postcode.focus();
    // Polled because the lift may follow the focus after a moment; half a pixel is allowed for
    // rounding.
    await expect.poll(() => bottomOf(continueButton)).toBeLessThanOrEqual(visibleBottom + 0.5);
    // Read after Continue has been lifted, because the footer's top edge is the line that the
    // field must stay above.
    const footer = await top("address").locator(".keyboard-footer").boundingBox();
    await expect
      .poll(() => bottomOf(postcode))
      .toBeLessThanOrEqual((footer?.y ?? visibleBottom) + 0.5);
    const field = await postcode.boundingBox();
    // The field must not be lifted too far either: its top edge stays clear of the 47 pixels of
    // the top inset.
    expect(field?.y ?? 0).toBeGreaterThanOrEqual(insets.top);
  });
});
