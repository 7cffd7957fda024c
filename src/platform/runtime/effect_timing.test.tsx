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
  vi.unstubAllGlobals();
});

describe("effects", () => {
  it("run in a task right after their commit, without waiting for a frame", async () => {
    // No frame ever comes: an effect that waited for one (or its fallback timer) would not run.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    // Rendered as the browser renders, not as inside act().
    vi.stubGlobal("IS_REACT_ACT_ENVIRONMENT", false);
    const root = createRoot(document.createElement("div"));
    root.render(<Probe />);
    // Less than the 35 ms after which Preact's own scheduling gives up waiting for a frame.
    await new Promise((resolve) => setTimeout(resolve, 25));
    expect(ran).toEqual(["effect"]);
    root.unmount();
  });
});
