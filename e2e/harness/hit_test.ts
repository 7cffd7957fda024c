// Runs inside the module's document (Playwright's `frame.evaluate`, a WebDriver
// `execute`): it is sent as source text, so it must stay self-contained, with no
// imports and no helpers outside its own body.

export interface HitTestOptions {
  /** Distance between the points of the grid, in CSS pixels; 10 unless told. */
  step?: number;
  /** Every page of the stack; `.nav-page` unless told. */
  pageSelector?: string;
  /** The page on top, the one every point must land on; `.nav-page[data-top]` unless told. */
  topSelector?: string;
}

export interface HitTestMiss {
  x: number;
  y: number;
  /** What the point landed on: tag, id and classes, with the route of its page. */
  hit: string;
}

/**
 * Hit-tests a grid of points over the whole viewport and returns those that do not
 * land on the top page. The covered pages' `inert` (which takes them out of hit
 * testing) is lifted for this one synchronous moment and put back before returning,
 * so that what the shopper would see at a point is what answers.
 */
export function topPageMisses(options: HitTestOptions = {}): HitTestMiss[] {
  const step = options.step ?? 10;
  const pageSelector = options.pageSelector ?? ".nav-page";
  const topSelector = options.topSelector ?? ".nav-page[data-top]";
  const top = document.querySelector(topSelector);
  if (!top) throw new Error(`no top page (${topSelector})`);

  const lifted: Element[] = [];
  for (const page of Array.from(document.querySelectorAll(pageSelector))) {
    if (page !== top && page.hasAttribute("inert")) {
      page.removeAttribute("inert");
      lifted.push(page);
    }
  }

  const describe = (element: Element | null): string => {
    if (!element) return "nothing";
    let text = element.tagName.toLowerCase();
    if (element.id) text += `#${element.id}`;
    const classes = element.getAttribute("class");
    if (classes) text += `.${classes.trim().split(/\s+/).join(".")}`;
    const page = element.closest(pageSelector);
    const route = page?.getAttribute("data-route");
    return page ? `${text} on page ${route ?? "?"}` : `${text} outside every page`;
  };

  const misses: HitTestMiss[] = [];
  try {
    const width = document.documentElement.clientWidth || window.innerWidth;
    const height = document.documentElement.clientHeight || window.innerHeight;
    for (let y = step / 2; y < height; y += step) {
      for (let x = step / 2; x < width; x += step) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !top.contains(hit)) misses.push({ x, y, hit: describe(hit) });
      }
    }
  } finally {
    for (const page of lifted) page.setAttribute("inert", "");
  }
  return misses;
}
