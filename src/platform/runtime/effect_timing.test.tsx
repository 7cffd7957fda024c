import { options } from "preact";
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";

const ran: string[] = [];

function Probe() {
  useEffect(() => {
    ran.push("effect");
  }, []);
  return null;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A task after those already posted: a message, as the hook's own. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

describe("effects", () => {
  it("run in a task right after their commit, without waiting for a frame or a timer", async () => {
    // No frame ever comes, and no timer fires (Preact's own wait for a frame ends on
    // one): only the runtime's hook can run the effect.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    vi.useFakeTimers();
    // Rendered as the browser renders, not as inside act().
    vi.stubGlobal("IS_REACT_ACT_ENVIRONMENT", false);
    const root = createRoot(document.createElement("div"));
    root.render(<Probe />);
    await nextTask();
    await nextTask();
    expect(ran).toEqual(["effect"]);
    root.unmount();
  });

  it("a scheduler set before the hook still gets each callback, which runs once", async () => {
    const current = options.requestAnimationFrame;
    const given: (() => void)[] = [];
    try {
      options.requestAnimationFrame = (callback) => given.push(callback);
      vi.resetModules();
      await import("./preact_effects");
      let runs = 0;
      options.requestAnimationFrame?.(() => runs++);
      expect(given).toHaveLength(1);
      // The earlier scheduler comes first: the callback runs then, and not again after.
      given[0]?.();
      expect(runs).toBe(1);
      await nextTask();
      expect(runs).toBe(1);
    } finally {
      options.requestAnimationFrame = current;
    }
  });
});
