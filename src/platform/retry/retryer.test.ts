/*
 * Drives `Retryer` with fake timers and a device state set by hand, checking when a reported
 * failure leads to a call of `run`. A failure passes through the back-off, which runs it at once
 * or after a delay, and then through the device check, which may hold it until the page is shown
 * and online. The last group checks how `windowDeviceState` reads those two facts from a window
 * and reports their changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettableDeviceState, windowDeviceState } from "../device/device_state";
import { RetryBackoff } from "./backoff";
import { Retryer } from "./retryer";

describe("retryer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = () => {
    const run = vi.fn();
    const device = new SettableDeviceState();
    // A random value of 0.5 cancels the jitter: 1 + 0.2 * (2 * 0.5 - 1) = 1. Delays are then
    // exactly 500 ms, 1000 ms and so on.
    const retryer = new Retryer(run, new RetryBackoff({ random: () => 0.5 }), device);
    return { run, retryer, device };
  };

  it("retries a named failure once however often it is reported, a new one after its delay", async () => {
    const { run, retryer } = make();
    // Failures are compared by identity, so two empty objects count as two failures.
    const first = {};
    retryer.failed(first);
    retryer.failed(first);
    expect(run).toHaveBeenCalledTimes(1);
    const second = {};
    retryer.failed(second);
    retryer.failed(second);
    await vi.advanceTimersByTimeAsync(499);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(2);
    expect(retryer.attempts).toBe(2);
  });

  it("a success starts the spacing over and forgets the failure; cancel drops a waiting retry", async () => {
    const { run, retryer } = make();
    const failure = {};
    retryer.failed(failure);
    // Without a name each call makes a fresh symbol, so this is the second failure of the run and
    // waits 500 ms.
    retryer.failed();
    expect(retryer.pending).toBe(true);
    retryer.succeeded();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(1);
    // Seen again after a success, the same value is a failure of its own.
    retryer.failed(failure);
    expect(run).toHaveBeenCalledTimes(2);
    const later = {};
    // Second of its run, so it waits on a timer that `cancel` can drop.
    retryer.failed(later);
    retryer.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(2);
    // Mounted again over the failure it had: not retried twice.
    retryer.failed(later);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("runs the latest run it was given", () => {
    const { run, retryer } = make();
    const later = vi.fn();
    retryer.setRun(later);
    retryer.failed();
    expect(run).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  // Each way the device holds retries back, and the change that lets them go.
  const away = [
    { name: "hidden", gone: { visible: false }, back: { visible: true } },
    { name: "offline", gone: { online: false }, back: { online: true } },
  ] as const;

  it.each(away)(
    "while $name a retry that falls due waits, and goes at once when back",
    async ({ gone, back }) => {
      const { run, retryer, device } = make();
      device.set(gone);
      // The first retry of a run has no delay: it falls due inside this call and is held by the
      // device check, with no timer involved.
      retryer.failed();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(run).not.toHaveBeenCalled();
      expect(retryer.pending).toBe(true);
      device.set(back);
      expect(run).toHaveBeenCalledTimes(1);
      expect(retryer.pending).toBe(false);
    },
  );

  it.each(away)(
    "a delay under way stops while $name; back, the retry goes without waiting it out",
    async ({ gone, back }) => {
      const { run, retryer, device } = make();
      retryer.failed();
      retryer.failed(); // the second of a run waits 500 ms
      expect(run).toHaveBeenCalledTimes(1);
      // Clears the 500 ms timer and marks the retry as held, so the time that passes next sends
      // nothing.
      device.set(gone);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(run).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(100);
      // The held retry runs directly, without being scheduled again, which is why `attempts` stays
      // at 2.
      device.set(back);
      expect(run).toHaveBeenCalledTimes(2);
      // Counted once: the next failure waits the next step of the spacing.
      expect(retryer.attempts).toBe(2);
    },
  );

  it("the network coming back sends a waiting retry at once, though its delay has not passed", async () => {
    const { run, retryer, device } = make();
    retryer.failed();
    retryer.failed();
    await vi.advanceTimersByTimeAsync(100);
    // The device was online already; listeners are told even when the value stays the same, and
    // 100 of the 500 ms have passed.
    device.set({ online: true }); // the window's online event
    expect(run).toHaveBeenCalledTimes(2);
    // Long enough for the old timer to fire if it had not been cleared, which would make a third
    // call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("hidden and offline: shown again is not enough, online too", () => {
    const { run, retryer, device } = make();
    device.set({ visible: false, online: false });
    retryer.failed();
    device.set({ visible: true });
    expect(run).not.toHaveBeenCalled();
    device.set({ online: true });
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("listens to the device only while a retry waits", async () => {
    const { run, retryer, device } = make();
    device.set({ online: false });
    retryer.failed();
    // A held retry keeps its subscription, since only a device change can release it.
    expect(device.listeners).toBe(1);
    retryer.cancel();
    expect(device.listeners).toBe(0);
    device.set({ online: true });
    // `cancel` kept the count at 1, so this new failure waits 500 ms instead of running at once,
    // and the subscription stays for that time.
    retryer.failed({});
    expect(device.listeners).toBe(1);
    retryer.succeeded();
    expect(device.listeners).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).not.toHaveBeenCalled();
  });
});

describe("the window's device facts", () => {
  it("come from visibilityState and onLine, and their events", () => {
    const target = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
    const nav = { onLine: true };
    // `Object.assign` returns `target` itself, so events dispatched on `target` reach listeners
    // added through `win`.
    const win = Object.assign(target, { document: doc, navigator: nav });
    const device = windowDeviceState(win);
    const heard = vi.fn();
    const stop = device.subscribe(heard);
    expect([device.visible, device.online]).toEqual([true, true]);
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    nav.onLine = false;
    target.dispatchEvent(new Event("offline"));
    expect([device.visible, device.online]).toEqual([false, false]);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    target.dispatchEvent(new Event("online"));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("without a window: shown and online", () => {
    const device = windowDeviceState({});
    expect([device.visible, device.online]).toEqual([true, true]);
    // Subscribing still returns a function that can be called, though there is no window to listen
    // to.
    device.subscribe(() => {})();
  });
});
