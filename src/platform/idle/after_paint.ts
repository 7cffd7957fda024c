import { pageDevice } from "../device/device_state";

export interface AfterPaintOptions {
  /**
   * Runs after this long even if no frame has come: a page that counts as
   * shown may still draw none (a view kept off-screen, a frame not laid out).
   */
  readonly withinMs?: number;
}

/**
 * Runs `run` after the frame now being prepared has been painted: a frame
 * callback runs before that frame's paint, the task it posts after. A hidden
 * page (a host's WebView made ahead, not yet shown) draws no frame: there it
 * runs in the next task, so that what waits for the paint is ready when the
 * page is shown. Runs once. Returns the cancel.
 */
export function afterNextPaint(run: () => void, options: AfterPaintOptions = {}): () => void {
  if (typeof requestAnimationFrame === "undefined" || !pageDevice.visible) {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let backstop: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (backstop !== undefined) clearTimeout(backstop);
  };
  const once = () => {
    cancel();
    run();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(once, 0);
  });
  if (options.withinMs !== undefined) backstop = setTimeout(once, options.withinMs);
  return cancel;
}
