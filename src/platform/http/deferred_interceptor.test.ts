/*
 * Drives the deferring wrapper with a hand-run scheduler: it pushes the task into a local array,
 * so each test decides when the later turn comes, without idle callbacks or timers. `seen` then
 * shows what reached the inner interceptor, and in which order.
 */
import { describe, expect, it } from "vitest";
import { deferInterceptor } from "./deferred_interceptor";
import type { HttpInterceptor, HttpResponse, SentRequest } from "./http_types";

describe("deferInterceptor", () => {
  it("runs nothing at once, then everything in arrival order in one later turn", () => {
    const seen: string[] = [];
    const inner: HttpInterceptor = {
      onRequest: (r) => seen.push(`req ${r.url}`),
      onResponse: (r) => seen.push(`res ${r.url}`),
      onError: (e) => seen.push(`err ${e.message}`),
    };
    const tasks: (() => void)[] = [];
    const deferred = deferInterceptor(inner, (task) => tasks.push(task));
    deferred.onRequest?.({ url: "a" } as SentRequest);
    deferred.onResponse?.({ url: "a" } as HttpResponse);
    deferred.onError?.(new Error("x") as never, { url: "b" } as SentRequest);
    expect(seen).toEqual([]);
    // Three events give one task, because only the first finds no drain scheduled; running it
    // empties the whole queue.
    expect(tasks).toHaveLength(1);
    tasks[0]?.();
    expect(seen).toEqual(["req a", "res a", "err x"]);
  });

  it("a failing interceptor neither reaches the caller nor stops the later ones", () => {
    const seen: string[] = [];
    const tasks: (() => void)[] = [];
    const deferred = deferInterceptor(
      {
        onRequest: (r) => {
          if (r.url === "bad") throw new Error("boom");
          seen.push(r.url);
        },
      },
      (task) => tasks.push(task),
    );
    // The drain reports the caught error through console.error, so it is muted here and restored
    // even if the drain throws.
    const original = console.error;
    console.error = () => {};
    try {
      deferred.onRequest?.({ url: "bad" } as SentRequest);
      deferred.onRequest?.({ url: "good" } as SentRequest);
      tasks[0]?.();
    } finally {
      console.error = original;
    }
    expect(seen).toEqual(["good"]);
    // A callback the inner interceptor lacks stays absent rather than queuing empty work.
    expect(deferred.onResponse).toBeUndefined();
  });
});
