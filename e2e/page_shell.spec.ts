import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Holds the module's script back until the returned function is called. */
async function holdBundle(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/src\/index\.tsx/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

// The loader is an animated picture: it is left out of the comparison.
const LOADER = `img[src$="loader.gif"]`;
/** What must stay where it is, frame after frame, while the module takes over. */
const WATCHED = [
  "header",
  "h1, .page-shell__title",
  `img[src$="search.png"]`,
  `img[src$="cart.png"]`,
  LOADER,
];

/** In the module's frame at document start, as a host injects its preferences. */
function injectAppearance(appearance: Record<string, unknown> | null): void {
  if (appearance === null || location.pathname !== "/") return;
  (window as unknown as Record<string, unknown>).__lumoplexEcommercePreferences = { appearance };
}

const LOOKS: [string, Record<string, unknown> | null][] = [
  ["the first version's look", null],
  ["a dark app at 1.5 times the text", { colorScheme: "dark", fontScale: 1.5 }],
];

test.describe("the page's shell", () => {
  for (const [look, appearance] of LOOKS) {
    test(`is the first screen before the bundle has run, and the module takes its place without a visible change: ${look}`, async ({
      page,
      host,
    }) => {
      await page.addInitScript(injectAppearance, appearance);
      const release = await holdBundle(page);
      const opening = host.open();
      const frame = page.frameLocator("iframe");
      // The shell alone, its title in once the first table has come.
      await expect(frame.locator("#page-shell-title")).toHaveText("Products");
      await expect(frame.locator("#root")).toBeEmpty();
      // Every frame from here to the module's first screen notes where the bar and the loader are.
      const frameHandle = page.frames().find((f) => f !== page.mainFrame());
      if (!frameHandle) throw new Error("no module frame");
      await frameHandle.evaluate((selectors) => {
        const seen: string[] = [];
        (window as unknown as { shellFrames: string[] }).shellFrames = seen;
        const note = () => {
          const box = (selector: string) => {
            const found = [...document.querySelectorAll(selector)].filter(
              (e) => e.getBoundingClientRect().width > 0,
            );
            if (found.length !== 1) return `${found.length} × ${selector}`;
            const r = (found[0] as Element).getBoundingClientRect();
            return `${selector} ${r.x},${r.y} ${r.width}x${r.height}`;
          };
          seen.push(selectors.map(box).join(" | "));
          if (document.getElementById("root")?.childElementCount === 0 || seen.length < 3) {
            requestAnimationFrame(note);
          }
        };
        requestAnimationFrame(note);
      }, WATCHED);
      const shell = await page.locator("iframe").screenshot({ mask: [frame.locator(LOADER)] });

      release();
      await opening;
      await expect(frame.getByRole("heading", { name: "Products" })).toBeVisible();
      await expect(frame.locator("#page-shell")).toHaveCount(0);
      const module = await page.locator("iframe").screenshot({ mask: [frame.locator(LOADER)] });
      expect(module.equals(shell), "the module's first screen looks exactly like the shell").toBe(
        true,
      );
      // No frame without the bar or the loader, none with two, none with them elsewhere.
      const frames = await frameHandle.evaluate(
        () => (window as unknown as { shellFrames: string[] }).shellFrames,
      );
      expect(frames.length).toBeGreaterThan(1);
      expect(new Set(frames)).toEqual(new Set([frames[0]]));
      expect(frames[0]).not.toContain("×");
    });
  }
});
