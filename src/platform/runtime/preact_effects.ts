import { options } from "preact";

/**
 * Effects run in a task right after the commit that queued them, as React runs
 * an update's passive effects, instead of after the next frame's paint. The
 * screens send their next request from an effect: waiting for a paint cost every
 * hop of a road (state, effect, request, state, ...) up to a frame.
 * Loaded before anything renders, by the build's runtime setting (vite.config.ts).
 */
const channel = new MessageChannel();
let queued: (() => void)[] = [];
channel.port1.onmessage = () => {
  const run = queued;
  queued = [];
  for (const callback of run) callback();
};
options.requestAnimationFrame = (callback) => {
  queued.push(callback);
  if (queued.length === 1) channel.port2.postMessage(null);
};
