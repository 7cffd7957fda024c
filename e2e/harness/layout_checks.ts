// What large text, insets and the palettes must not break, checked on the page on
// top. Each function runs inside the module's document (Playwright's
// `frame.evaluate`, a WebDriver `execute`): it is sent as source text, so it must
// stay self-contained, with no imports and no helpers outside its own body.

/**
 * Texts that are cut: a box that clips (overflow other than visible, an
 * ellipsis) whose content is larger than the box, and content that makes the
 * page or a vertical scroller scroll sideways. Horizontal scrollers (the chips,
 * the related products, the tags) scroll sideways by design; their height still
 * counts. Each finding names the element and its sizes.
 */
export function cutTexts(): string[] {
  const top = document.querySelector(".nav-page[data-top]");
  if (!top) throw new Error("no top page");
  const describe = (el: Element) => {
    const classes = el.getAttribute("class")?.trim().split(/\s+/).join(".") ?? "";
    const text = (el.textContent ?? "").trim().slice(0, 30);
    return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ""} "${text}"`;
  };
  const found: string[] = [];
  const width = document.documentElement.clientWidth;
  if (document.documentElement.scrollWidth > width + 1) {
    found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
  }
  for (const el of [top, ...Array.from(top.querySelectorAll("*"))]) {
    if (!(el instanceof HTMLElement) || el.closest(".visually-hidden")) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(el);
    const scrolls = (v: string) => v === "auto" || v === "scroll";
    const clips = (v: string) => v === "hidden" || v === "clip";
    const hasText = (el.textContent ?? "").trim() !== "";
    const wide = el.scrollWidth > el.clientWidth + 1;
    const tall = el.scrollHeight > el.clientHeight + 1;
    if (scrolls(style.overflowY) && !scrolls(style.overflowX) && wide) {
      found.push(`${describe(el)} scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`);
    }
    if (!hasText) continue;
    if ((clips(style.overflowX) || style.textOverflow === "ellipsis") && wide) {
      found.push(`${describe(el)} is cut at the side: ${el.scrollWidth} > ${el.clientWidth}`);
    }
    if (clips(style.overflowY) && tall) {
      found.push(`${describe(el)} is cut below: ${el.scrollHeight} > ${el.clientHeight}`);
    }
  }
  return found;
}

/**
 * Parts of one bar or row that lie over each other: the title and the
 * controls of the top bar, the price and the button of the bottom bars, the
 * parts of a cart line, the fields of an address row.
 */
export function overlaps(): string[] {
  const top = document.querySelector(".nav-page[data-top]");
  if (!top) throw new Error("no top page");
  const rows: [string, string][] = [
    [".topbar", ".topbar-title, .topbar-leading button, .topbar-trailing button"],
    [".add-to-cart-bar", ":scope > *"],
    [".cart-bottom-bar", ":scope > *"],
    [".cart-item", ":scope > *"],
    [".address-form__row", ":scope > *"],
    [".search-header", ":scope > *"],
  ];
  const found: string[] = [];
  for (const [row, parts] of rows) {
    for (const container of Array.from(top.querySelectorAll(row))) {
      const boxes = Array.from(container.querySelectorAll(parts))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0);
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]?.box;
          const b = boxes[j]?.box;
          if (!a || !b) continue;
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (x > 1 && y > 1) {
            const name = (el: Element | undefined) =>
              `${el?.tagName.toLowerCase()}.${el?.getAttribute("class") ?? ""}`;
            found.push(`${row}: ${name(boxes[i]?.el)} over ${name(boxes[j]?.el)}`);
          }
        }
      }
    }
  }
  return found;
}

/** The controls on screen that are smaller than `min` x `min` CSS pixels. */
export function smallTargets(min: number): string[] {
  const top = document.querySelector(".nav-page[data-top]");
  if (!top) throw new Error("no top page");
  const found: string[] = [];
  for (const el of Array.from(top.querySelectorAll("button, input, [role='option']"))) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
    if (box.right <= 0 || box.left >= innerWidth) continue;
    if (box.width < min - 0.5 || box.height < min - 0.5) {
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
      found.push(
        `${el.tagName.toLowerCase()} "${name}" ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`,
      );
    }
  }
  return found;
}

/**
 * The controls of the page on top that reach into the insets at the viewport's
 * edges, as far as they can be seen: a control partly scrolled out of its list
 * counts by its part inside the list.
 */
export function outsideSafeArea(insets: {
  top: number;
  right: number;
  bottom: number;
  left: number;
}): string[] {
  const top = document.querySelector(".nav-page[data-top]");
  if (!top) throw new Error("no top page");
  const found: string[] = [];
  for (const el of Array.from(top.querySelectorAll("button, input, [role='option']"))) {
    let { left, top: upper, right, bottom } = el.getBoundingClientRect();
    for (let up = el.parentElement; up && up !== top; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const area = up.getBoundingClientRect();
      left = Math.max(left, area.left);
      upper = Math.max(upper, area.top);
      right = Math.min(right, area.right);
      bottom = Math.min(bottom, area.bottom);
    }
    if (right - left < 1 || bottom - upper < 1) continue;
    const inside =
      upper >= insets.top - 0.5 &&
      left >= insets.left - 0.5 &&
      right <= innerWidth - insets.right + 0.5 &&
      bottom <= innerHeight - insets.bottom + 0.5;
    if (!inside) {
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
      found.push(
        `${el.tagName.toLowerCase()} "${name}" at ${left.toFixed(0)},${upper.toFixed(0)} to ${right.toFixed(0)},${bottom.toFixed(0)}`,
      );
    }
  }
  return found;
}
