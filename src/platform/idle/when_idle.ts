/**
 * Longest a task waits for idle time: work put off to keep the first frames
 * and answers quick must still happen on a page that never falls idle.
 */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` when the page has nothing else to do (at the latest after
 * `IDLE_TIMEOUT_MS`), or in the next macrotask where the platform offers no
 * idle callbacks (WebKit). Returns the cancel.
 */
export function whenIdle(task: () => void): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof idle.requestIdleCallback === "function") {
    const handle = idle.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}
