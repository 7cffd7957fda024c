/*
 * Puts the kept text over databases that are absent, throw, fail, are blocked or stay silent, and
 * expects the same quiet result from each: null for a read, false for a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { indexedDbText } from "./kept_text";

/** An IndexedDB whose open request does what `behave` says, and nothing else. */
function factoryThat(behave: (request: Record<string, unknown>) => void): IDBFactory {
  return {
    open() {
      const request: Record<string, unknown> = {};
      // Handlers are assigned after `open` returns, so the answer has to come a microtask later;
      // called at once, `behave` would find none.
      queueMicrotask(() => behave(request));
      return request as unknown as IDBOpenDBRequest;
    },
  } as unknown as IDBFactory;
}

const fire = (name: string) => (r: Record<string, unknown>) => (r[name] as () => void)?.();

describe("a kept text over IndexedDB that cannot serve", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, IDBFactory | undefined]>([
    ["no IndexedDB at all", undefined],
    [
      "an open that throws",
      {
        open() {
          throw new DOMException("denied", "SecurityError");
        },
      } as unknown as IDBFactory,
    ],
    ["an open that fails", factoryThat(fire("onerror"))],
    ["an open blocked by another page", factoryThat(fire("onblocked"))],
    ["an open that never answers", factoryThat(() => {})],
  ])("reads nothing and stores nothing with %s", async (_name, factory) => {
    const text = indexedDbText("db", "key", factory);
    const read = text.read();
    const write = text.write("x");
    // Read and write were both started before the clock moves and share one open. Five seconds
    // pass its 2 s limit, which settles the silent case.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(read).resolves.toBeNull();
    await expect(write).resolves.toBe(false);
  });
});
