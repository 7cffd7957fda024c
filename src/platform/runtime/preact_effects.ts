import { options } from "preact";

/**
 * Effects run in a task right after the commit that queued them, as React runs
 * an update's passive effects, instead of after the next frame's paint. The
 * screens send their next request from an effect: waiting for a paint cost every
 * hop of a road (state, effect, request, state, ...) up to a frame.
 * Loaded before anything renders, by the build's runtime setting (vite.config.ts).
 *
 * A scheduler set before this one (a test's act(), a devtool) is still given
 * each callback: whichever of the two comes first runs it, once.
 */
const channel = new MessageChannel();
let queued: (() => void)[] = [];
channel.port1.onmessage = () => {
  const run = queued;
  queued = [];
  for (const callback of run) callback();
};
const before = options.requestAnimationFrame;
options.requestAnimationFrame = (callback) => {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    callback();
  };
  queued.push(once);
  if (queued.length === 1) channel.port2.postMessage(null);
  before?.(once);
};
