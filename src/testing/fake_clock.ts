import { act } from "@testing-library/react";
import { vi } from "vitest";

/** One frame of the fake clock. */
export const FRAME = 16;

/**
 * Moves the fake clock a frame at a time, each inside act(): one act() around the
 * whole span would hold every effect (Preact's) or render (React's) until it ends.
 * An effect then runs at the end of its frame, which what it sends may lag by.
 */
export async function advanceByFrames(ms: number): Promise<void> {
  let left = ms;
  do {
    const step = Math.min(FRAME, left);
    await act(() => vi.advanceTimersByTimeAsync(step));
    left -= step;
  } while (left > 0);
}
