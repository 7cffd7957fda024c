// The simulator's side of the switched-on additions: the capability switches,
// the stream of shopping events, the preferences a host keeps for the module
// (and hands back after a wiped storage), a killed and reloaded WebView, and a
// product opened by id or by its share link.
import type { HostClient } from "../../src/protocol/host_client";
import {
  CAPABILITY_KEYS,
  type Capabilities,
  HOST_KEPT_KEYS,
  HOST_PREFERENCES_GLOBAL,
  type ShopEvent,
} from "../../src/protocol/host_protocol";

/** The host app's own storage: it outlives a wipe of the WebView's. */
const KEPT_KEY = "hostSimulator.keptPreferences";

export interface AdditionsDeps {
  readonly client: HostClient;
  readonly frame: HTMLIFrameElement;
  element<T extends HTMLElement>(id: string): T;
  note(text: string, kind?: "info" | "warn"): void;
  /** Sends a call and notes an error reply. */
  fire(method: string, args: unknown): void;
  /** Loads the module's page afresh in the frame. */
  reloadFrame(): void;
  /** Reloads the page in the frame, as WKWebView's reload() does: its session storage stays. */
  reloadPage(): void;
  /** The reference server's origin. */
  serverOrigin(): string;
  time(at: number): string;
}

function readKept(): Record<string, string> {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(KEPT_KEY) ?? "{}");
    if (stored === null || typeof stored !== "object" || Array.isArray(stored)) return {};
    return Object.fromEntries(
      Object.entries(stored).filter((e): e is [string, string] => typeof e[1] === "string"),
    );
  } catch {
    return {};
  }
}

/** A short line for one event: its list or term, its items and value. */
export function eventSummary(event: ShopEvent): string {
  const p = event.params as Record<string, unknown>;
  const parts: string[] = [];
  if (typeof p.item_list_id === "string") parts.push(`list ${p.item_list_id}`);
  if (typeof p.search_term === "string") parts.push(`"${p.search_term}"`);
  const items = Array.isArray(p.items) ? (p.items as Record<string, unknown>[]) : [];
  const shown = items
    .slice(0, 3)
    .map((i) => `${String(i.item_name ?? i.item_id)} × ${String(i.quantity)}`);
  if (items.length > 3) shown.push(`… ${items.length} items`);
  if (shown.length > 0) parts.push(shown.join(", "));
  if (typeof p.value === "number") parts.push(`${p.value.toFixed(2)} ${String(p.currency ?? "")}`);
  return parts.join(" · ");
}

/** The product slug of a share link: its last path segment. */
export function slugOfLink(link: string): string | null {
  try {
    const segments = new URL(link).pathname.split("/").filter((s) => s !== "");
    const slug = segments.at(-1);
    return slug ? decodeURIComponent(slug) : null;
  } catch {
    return null;
  }
}

export function setUpAdditions(deps: AdditionsDeps) {
  const { client, element, note } = deps;
  const switches = Object.fromEntries(
    CAPABILITY_KEYS.map((key) => [key, element<HTMLInputElement>(`capability-${key}`)]),
  ) as Record<keyof Capabilities, HTMLInputElement>;
  const eventList = element<HTMLOListElement>("events");
  const keptTable = element<HTMLTableElement>("kept-preferences");
  let kept = readKept();
  const events: ShopEvent[] = [];

  const capabilities = (): Capabilities => ({
    events: switches.events.checked,
    preferences: switches.preferences.checked,
    restore: switches.restore.checked,
  });
  const anySwitchedOn = () => Object.values(capabilities()).some(Boolean);

  // ---- events ----
  client.on("shopEvent", (event) => {
    events.push(event);
    const item = document.createElement("li");
    item.className = "event-item";
    const name = document.createElement("strong");
    name.textContent = event.name;
    const detail = document.createElement("span");
    detail.textContent = `  ${deps.time(Date.now())}  ${eventSummary(event)}`;
    item.append(name, detail);
    eventList.append(item);
    // The list scrolls, not the page around it.
    eventList.scrollTop = eventList.scrollHeight;
  });
  element("clear-events").addEventListener("click", () => {
    events.length = 0;
    eventList.replaceChildren();
  });

  // ---- preferences kept by the host ----
  function showKept(): void {
    keptTable.replaceChildren();
    for (const key of HOST_KEPT_KEYS) {
      const row = keptTable.insertRow();
      row.insertCell().textContent = key;
      // A cart token is a secret of the shopper's cart: its length says enough here.
      const value = kept[key];
      row.insertCell().textContent =
        value === undefined ? "(none)" : key === "locale" ? value : `${value.length} characters`;
    }
  }
  client.on("preferenceChanged", ({ key, value }) => {
    if (value === null) delete kept[key];
    else kept[key] = value;
    localStorage.setItem(KEPT_KEY, JSON.stringify(kept));
    showKept();
  });
  element("forget-kept").addEventListener("click", () => {
    kept = {};
    localStorage.removeItem(KEPT_KEY);
    showKept();
  });
  showKept();

  /**
   * What a native host's document-start script does: the kept values (and the
   * appearance, when one is chosen) go into the new page before the module
   * starts. A frame cannot run a script of its parent's at document start, so
   * the new document is caught while it loads.
   */
  function injectOnLoad(baseUrl: string, appearance: object | null = null): void {
    if (!switches.preferences.checked && appearance === null) return;
    const values = {
      ...(switches.preferences.checked ? { ...kept, baseUrl } : {}),
      ...(appearance === null ? {} : { appearance }),
    };
    const before = deps.frame.contentDocument;
    const started = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const win = deps.frame.contentWindow as (Window & Record<string, unknown>) | null;
      const doc = deps.frame.contentDocument;
      if (win && doc && doc !== before && doc.URL !== "about:blank") {
        win[HOST_PREFERENCES_GLOBAL] = values;
        channel.port1.close();
      } else if (performance.now() - started > 5000) {
        note("the kept preferences could not be injected: the page did not start", "warn");
        channel.port1.close();
      } else channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
  }

  // ---- the WebView ----
  element("kill-reload").addEventListener("click", () => {
    note("content process killed: the host reloads the page (session storage stays)");
    deps.reloadPage();
  });
  element("wipe-reload").addEventListener("click", () => {
    // The page is gone first: leaving it would write its storage again.
    deps.frame.addEventListener("load", () => wipeAndReload(), { once: true });
    deps.frame.src = "about:blank";
  });
  function wipeAndReload(): void {
    const own = localStorage.getItem(KEPT_KEY);
    localStorage.clear();
    sessionStorage.clear();
    if (own !== null) localStorage.setItem(KEPT_KEY, own);
    note(
      switches.preferences.checked
        ? "storage wiped: the page gets the kept preferences injected"
        : "storage wiped: switch preferences on to hand the kept values back",
    );
    deps.reloadFrame();
  }

  // ---- capabilities ----
  element("send-capabilities").addEventListener("click", () =>
    deps.fire("setCapabilities", capabilities()),
  );

  // ---- a product from a link ----
  element<HTMLFormElement>("open-product-form").addEventListener("submit", (event) => {
    event.preventDefault();
    const text = element<HTMLInputElement>("product-id").value.trim();
    const id = Number(text);
    if (text === "" || !Number.isSafeInteger(id)) {
      note(`productId must be an integer: ${text}`, "warn");
      return;
    }
    deps.fire("openProduct", { productId: id });
  });
  element<HTMLFormElement>("open-link-form").addEventListener("submit", (event) => {
    event.preventDefault();
    void openLink(element<HTMLInputElement>("share-link").value.trim());
  });
  client.on("share", ({ share }) => {
    element<HTMLInputElement>("share-link").value = share;
  });

  /** As a host would: the slug from the link, the id from the catalogue, then openProduct. */
  async function openLink(link: string): Promise<void> {
    const slug = slugOfLink(link);
    if (slug === null) {
      note(`not a product link: ${link}`, "warn");
      return;
    }
    try {
      const response = await fetch(
        `${deps.serverOrigin()}/__dev/products/by-slug/${encodeURIComponent(slug)}`,
      );
      const product = (await response.json().catch(() => null)) as { id?: unknown } | null;
      if (!response.ok || typeof product?.id !== "number") {
        throw new Error(`no product for the slug "${slug}" (HTTP ${response.status})`);
      }
      note(`link → product ${product.id}`);
      deps.fire("openProduct", { productId: product.id });
    } catch (error) {
      note(error instanceof Error ? error.message : String(error), "warn");
    }
  }

  return {
    events,
    kept: () => ({ ...kept }),
    capabilities,
    /** Before setState at a start: the switches, when any is on (none: a host of v1). */
    sendCapabilitiesAtStart(): void {
      if (anySwitchedOn()) deps.fire("setCapabilities", capabilities());
    },
    injectOnLoad,
    openLink,
  };
}
