// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { openDevicePreferences } from "./device_preferences";
import {
  MemoryPreferenceStore,
  StoragePreferenceStore,
} from "./platform/preferences/preference_store";

describe("opening the device's preferences", () => {
  afterEach(() => {
    // Gives back the real `localStorage` getter, without which the later test with storage on
    // would still meet the failing one.
    vi.restoreAllMocks();
  });

  it.each([
    [
      "localStorage throws",
      () => {
        // The error has to be one that `isStorageFailure` recognises, as anything else is rethrown
        // instead of leading to the store in memory.
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    ],
    ["localStorage is null", () => null],
  ])(
    "%s (DOM storage off, or refused to a frame): a store in memory and one error naming both causes",
    async (_n, get) => {
      // The getter itself is replaced, so merely reading `window.localStorage` throws or yields
      // null. The cast is there because neither case returns a `Storage`.
      vi.spyOn(window, "localStorage", "get").mockImplementation(get as unknown as () => Storage);
      const report = vi.fn();
      const store = await openDevicePreferences(report);
      expect(store).toBeInstanceOf(MemoryPreferenceStore);
      await store.setString("k", "v");
      expect(await store.getString("k")).toBe("v");
      expect(report).toHaveBeenCalledTimes(1);
      // Both causes: a WebView's setting, or a browser refusing storage to a frame of another site.
      expect(report.mock.calls[0]?.[0]).toContain("setDomStorageEnabled(true)");
      expect(report.mock.calls[0]?.[0]).toMatch(/frame on another origin/);
    },
  );

  it("with storage on, the device's own store", async () => {
    const report = vi.fn();
    expect(await openDevicePreferences(report)).toBeInstanceOf(StoragePreferenceStore);
    expect(report).not.toHaveBeenCalled();
  });

  it("a fault of the code is not hidden behind the fallback", async () => {
    // A `TypeError` is no storage failure, so it must come through as the very same object,
    // neither wrapped nor reported as a storage setting.
    const bug = new TypeError("open is not a function");
    await expect(openDevicePreferences(vi.fn(), () => Promise.reject(bug))).rejects.toBe(bug);
  });
});
