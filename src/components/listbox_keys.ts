/** The option a listbox key moves to; undefined for a key that moves nothing. */
export function listboxMove(
  key: string,
  active: number,
  count: number,
  page: number,
): number | undefined {
  const last = count - 1;
  switch (key) {
    case "ArrowDown":
      return Math.min(last, active + 1);
    case "ArrowUp":
      return Math.max(0, active - 1);
    case "Home":
      return 0;
    case "End":
      return last;
    case "PageDown":
      return Math.min(last, active + page);
    case "PageUp":
      return Math.max(0, active - page);
    default:
      return undefined;
  }
}
