import { whenIdle } from "../idle/when_idle";
import type { HttpInterceptor } from "./http_types";

export type Scheduler = (task: () => void) => void;

/**
 * Runs an observing interceptor later, in arrival order, so that formatting
 * and printing a large body never delay the answer or the frame that shows it.
 * Requests and responses are immutable snapshots, so nothing changes meanwhile.
 */
export function deferInterceptor(
  inner: HttpInterceptor,
  schedule: Scheduler = whenIdle,
): HttpInterceptor {
  const queue: (() => void)[] = [];
  let scheduled = false;
  const drain = () => {
    scheduled = false;
    for (let task = queue.shift(); task; task = queue.shift()) {
      try {
        task();
      } catch (error) {
        console.error("A deferred HTTP interceptor failed:", error);
      }
    }
  };
  const later = (task: () => void) => {
    queue.push(task);
    if (!scheduled) {
      scheduled = true;
      schedule(drain);
    }
  };
  return {
    onRequest: inner.onRequest && ((request) => later(() => inner.onRequest?.(request))),
    onResponse: inner.onResponse && ((response) => later(() => inner.onResponse?.(response))),
    onError: inner.onError && ((error, request) => later(() => inner.onError?.(error, request))),
  };
}
