import { pageDevice } from "../device/device_state";

/**
 * Runs `run` after the frame now being prepared has been painted: a frame
 * callback runs before that frame's paint, the task it posts after. A hidden
 * page (a host's WebView made ahead, not yet shown) draws no frame: there it
 * runs in the next task, so that what waits for the paint is ready when the
 * page is shown. Returns the cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  if (typeof requestAnimationFrame === "undefined" || !pageDevice.visible) {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
