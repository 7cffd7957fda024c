/**
 * What the device says about the page: whether it is shown and whether the
 * device is online. Retries wait while either is false, and go at once when
 * both come back.
 */
export interface DeviceState {
  /** False while the page is hidden (another app, the screen off, a covered WebView). */
  readonly visible: boolean;
  /** False while the device reports no network. */
  readonly online: boolean;
  /** Called after each change of either; returns the cancel. */
  subscribe(listener: () => void): () => void;
}

/** Both facts at once: whether a request may be worth making now. */
export function isActive(device: DeviceState): boolean {
  return device.visible && device.online;
}

interface DeviceWindow {
  readonly document?: {
    readonly visibilityState?: string;
    addEventListener(type: "visibilitychange", listener: () => void): void;
    removeEventListener(type: "visibilitychange", listener: () => void): void;
  };
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener?(type: "online" | "offline", listener: () => void): void;
  removeEventListener?(type: "online" | "offline", listener: () => void): void;
}

/**
 * The facts of the page's own window, from `document.visibilityState` and
 * `navigator.onLine` and their events; where one is missing (no DOM) it
 * reads as shown and online. Listens to the window only while it has listeners.
 */
export function windowDeviceState(win: DeviceWindow = globalThis as DeviceWindow): DeviceState {
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  const attach = () => {
    win.document?.addEventListener("visibilitychange", tell);
    win.addEventListener?.("online", tell);
    win.addEventListener?.("offline", tell);
  };
  const detach = () => {
    win.document?.removeEventListener("visibilitychange", tell);
    win.removeEventListener?.("online", tell);
    win.removeEventListener?.("offline", tell);
  };
  return {
    get visible() {
      return win.document?.visibilityState !== "hidden";
    },
    get online() {
      return win.navigator?.onLine !== false;
    },
    subscribe(listener) {
      // Its own entry, so that one function may subscribe twice and cancel each alone.
      const entry = () => listener();
      if (listeners.size === 0) attach();
      listeners.add(entry);
      return () => {
        if (!listeners.delete(entry)) return;
        if (listeners.size === 0) detach();
      };
    },
  };
}

/** The page's device, shared by everything in it that asks. */
export const pageDevice: DeviceState = windowDeviceState();

/** A device whose facts a test sets; `set` tells the listeners as the window's events would. */
export class SettableDeviceState implements DeviceState {
  visible = true;
  online = true;
  readonly #listeners = new Set<() => void>();

  set(facts: { visible?: boolean; online?: boolean }): void {
    this.visible = facts.visible ?? this.visible;
    this.online = facts.online ?? this.online;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  /** How many listen now. */
  get listeners(): number {
    return this.#listeners.size;
  }
}
