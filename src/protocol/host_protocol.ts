// The host channel's names and message shapes, in one place for the module and
// for every host that speaks to it. It imports only the envelope module, which
// imports nothing, so that a host can take both files without the rest.

export type {
  CallEnvelope,
  Envelope,
  EnvelopeId,
  ReplyEnvelope,
  ReplyError,
} from "../platform/channel/envelope";

/** The one channel, the same name in both directions. */
export const HOST_CHANNEL = "com.veko.lumoplex.ecommerce/channel";

/** The WKScriptMessageHandler an iOS host registers; its presence selects that transport. */
export const WEBKIT_HANDLER_NAME = "lumoplexEcommerce";
/** The object an Android host injects with addWebMessageListener. */
export const ANDROID_OBJECT_NAME = "lumoplexEcommerce";
/** The global function iOS (evaluateJavaScript) and React Native (injectJavaScript) call with an envelope. */
export const RECEIVE_ENTRY_POINT = "__lumoplexEcommerceReceive";
/** The global function a native host calls for its back key. */
export const BACK_ENTRY_POINT = "__lumoplexEcommerceBack";

/**
 * The bundle's file, beside `index.html`, that installs both entry points and holds
 * what arrives before the module has run: the page's first script. A host injects
 * the same text at document start, so that a call it makes even earlier is held too.
 */
export const ENTRY_POINTS_FILE = "entry_points.js";

/** The eight keys of the checkout map, in the order the module sends them. */
export const CHECKOUT_KEYS = [
  "venueId",
  "confirmationToken",
  "shippingAddressId",
  "shippingFullName",
  "shippingPostalCode",
  "shippingAddress",
  "shippingCity",
  "shippingProvince",
] as const;

export type CheckoutArguments = { readonly [K in (typeof CHECKOUT_KEYS)[number]]: unknown };

/** What the host calls, with the argument each takes (null: none). A missing key reads as absent. */
export interface HostCalls {
  setState: {
    readonly venueId?: number | null;
    readonly firstPageBack?: boolean | null;
    readonly venueSlug?: string | null;
  };
  setUser: { readonly authToken?: string | null };
  goHome: null;
  forceReload: null;
  setLanguage: { readonly lang: string };
  getLanguage: null;
  setCapabilities: Partial<Capabilities>;
  openProduct: { readonly productId: number };
  setAppearance: AppearanceArguments;
}

/**
 * How the module should look, as the host's app does. Every key is optional:
 * an absent key keeps its value, null resets it to the module's own. The same
 * object, under "appearance" in `window[HOST_PREFERENCES_GLOBAL]`, is applied
 * before the first frame.
 */
export interface AppearanceArguments {
  /** "system" follows the device (`prefers-color-scheme`). */
  readonly colorScheme?: "light" | "dark" | "system" | null;
  /** "more": every text at least 4.5:1 (3:1 when large), in either scheme. */
  readonly contrast?: "standard" | "more" | null;
  /** "#RRGGBB" of the primary actions and the chosen chip; their text is black or white, whichever reads better. */
  readonly accent?: string | null;
  /** The shopper's text size as a ratio, 0.8 to 3. */
  readonly fontScale?: number | null;
  /** The safe areas in CSS pixels (0 to 1000); a missing side keeps its value, null takes the platform's. */
  readonly insets?: {
    readonly top?: number | null;
    readonly right?: number | null;
    readonly bottom?: number | null;
    readonly left?: number | null;
  } | null;
  /** CSS pixels the on-screen keyboard covers (0 to 1000). */
  readonly keyboard?: number | null;
  /** true: page transitions and the carousel's moves are instant. */
  readonly reducedMotion?: boolean | null;
}

/** The key of the injected preferences that holds the appearance at start. */
export const HOST_APPEARANCE_KEY = "appearance";

/** What a host switches on with setCapabilities; each absent key is off. */
export interface Capabilities {
  readonly events: boolean;
  readonly preferences: boolean;
  readonly restore: boolean;
}

export const CAPABILITY_KEYS = ["events", "preferences", "restore"] as const;

/** A v1 host never sends setCapabilities, and gets none of the additions. */
export const NO_CAPABILITIES: Capabilities = { events: false, preferences: false, restore: false };

/** One ecommerce event in the shape host analytics take it (GA4 / Firebase names). */
export interface ShopEvent {
  readonly name: ShopEventName;
  readonly params: Readonly<Record<string, unknown>>;
}

export const SHOP_EVENT_NAMES = [
  "view_item_list",
  "select_item",
  "view_item",
  "add_to_cart",
  "remove_from_cart",
  "view_cart",
  "begin_checkout",
  "add_shipping_info",
  "search",
] as const;

export type ShopEventName = (typeof SHOP_EVENT_NAMES)[number];

/** What the module calls; it never waits for the host's reply. */
export interface ModuleCalls {
  isReady: null;
  share: { readonly share: string };
  getLanguageResponse: { readonly lang: string };
  expiredUserToken: null;
  checkoutEcommerce: CheckoutArguments;
  authRequest: null;
  isPoppingRoot: null;
  shopEvent: ShopEvent;
  /** A null value: the module removed the preference. */
  preferenceChanged: { readonly key: string; readonly value: string | null };
}

export type HostMethod = keyof HostCalls;
export type ModuleMethod = keyof ModuleCalls;

/**
 * The version of the protocol that brought a method: 1 is what every host
 * speaks; 2 holds the additions, described by `docs/host_message_schema.v2.json`.
 */
export type ProtocolVersion = 1 | 2;

/** Every name of `T`, each once, with its version: the compiler refuses a table that misses one. */
type Versions<T extends string> = { readonly [K in T]: ProtocolVersion };

/** The host's methods, in the order the module's handler compares them. */
export const HOST_METHOD_VERSIONS: Versions<HostMethod> = {
  setState: 1,
  setUser: 1,
  goHome: 1,
  forceReload: 1,
  setLanguage: 1,
  getLanguage: 1,
  setCapabilities: 2,
  openProduct: 2,
  setAppearance: 2,
};

export const MODULE_METHOD_VERSIONS: Versions<ModuleMethod> = {
  isReady: 1,
  share: 1,
  getLanguageResponse: 1,
  expiredUserToken: 1,
  checkoutEcommerce: 1,
  authRequest: 1,
  isPoppingRoot: 1,
  shopEvent: 2,
  preferenceChanged: 2,
};

/** The names of a version table that a host of `version` speaks, in the table's order. */
export function methodsOf<T extends string>(
  versions: Versions<T>,
  version: ProtocolVersion = 2,
): readonly T[] {
  return (Object.keys(versions) as T[]).filter((name) => versions[name] <= version);
}

export const HOST_METHODS = methodsOf(HOST_METHOD_VERSIONS);
export const MODULE_METHODS = methodsOf(MODULE_METHOD_VERSIONS);

/** The codes of the module's error replies. */
export const ReplyCode = {
  /** A value of the wrong type, arguments that are not a map, a lang that is no language tag. */
  badArguments: "bad_arguments",
  /** A call with an id but no usable method name. */
  badEnvelope: "bad_envelope",
  /** A call that came before the module was ready and was overtaken by a later one. */
  notImplemented: "not_implemented",
  /** A call that needs the venue (openProduct) before any setState. */
  noVenue: "no_venue",
  /**
   * A call overtaken by a later one: held before the module was ready, or an
   * openProduct still waiting for its product when the next came (or the venue changed).
   */
  superseded: "superseded",
  /** openProduct: the server says there is no such product at the venue; nothing was opened. */
  notFound: "not_found",
  /** openProduct: the product did not answer within `OPEN_PRODUCT_ANSWER_MS`; nothing was opened. */
  noAnswer: "no_answer",
  /** A result the transport could not carry. */
  unsendableResult: "unsendable_result",
} as const;

/**
 * openProduct is answered once its product is known, and at the latest after
 * this long (retries without an answer included): then with `no_answer`.
 * Within the host client's default reply time-out.
 */
export const OPEN_PRODUCT_ANSWER_MS = 8_000;

/**
 * The preference under which the module keeps its cart tokens, one JSON text
 * `{ "values": [{ "confirmationToken", "venueId" }, …] }`. A host that shares
 * the module's storage reads it with `storedConfirmationToken`.
 */
export const CONFIRMATION_TOKEN_KEY = "fl_ecommerce_confirmation_token";

/**
 * The preferences the module writes and a host may keep for it
 * (`preferenceChanged`); a host hands them back at start in
 * `window[HOST_PREFERENCES_GLOBAL]`, together with `baseUrl` and `auth` (and the
 * appearance under HOST_APPEARANCE_KEY).
 */
export const HOST_KEPT_KEYS = ["locale", CONFIRMATION_TOKEN_KEY] as const;

/** The keys the module reads from the injected preferences object. */
export const HOST_PREFERENCE_KEYS = ["baseUrl", "auth", ...HOST_KEPT_KEYS] as const;

/**
 * Where a module whose host switched `restore` on keeps its page stack
 * (route names and product ids, in sessionStorage); nothing a host writes.
 * A module in a frame keeps it under `pageStackKey(position)`.
 */
export const PAGE_STACK_KEY = "lumoplexEcommerce.pageStack";

/**
 * The page stack's key for a module at that position among its page's frames
 * ("" for a top-level page, "0" for a page's first frame, "1.0" for the first
 * frame of its second): frames of one origin share one sessionStorage, and
 * two modules on one page would otherwise rebuild each other's pages.
 */
export const pageStackKey = (position: string): string =>
  position === "" ? PAGE_STACK_KEY : `${PAGE_STACK_KEY}.frame.${position}`;

/**
 * Where the module keeps the catalogue's last answers, apart from the
 * preferences: an IndexedDB database, the text under one key. A host that
 * wipes the module's data deletes this database too.
 */
export const CATALOGUE_DATABASE = "fl_ecommerce_cache";
export const CATALOGUE_TEXT_KEY = "catalogue";

/** The object a host injects with a document-start script: keys to texts, and the appearance. */
export const HOST_PREFERENCES_GLOBAL = "__lumoplexEcommercePreferences";

/**
 * The venue's cart token in the stored text, as the module reads it: the last
 * entry of that venue wins. Null when there is none or the text is not a token
 * record (the module then starts afresh too).
 */
export function storedConfirmationToken(text: string | null, venueId: number): string | null {
  if (text === null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  const values = (stored as { values?: unknown } | null)?.values;
  if (!Array.isArray(values)) return null;
  let found: string | null = null;
  for (const entry of values as unknown[]) {
    if (entry === null) continue;
    if (typeof entry !== "object" || Array.isArray(entry)) return null;
    const { venueId: venue = null, confirmationToken: token = null } = entry as Record<
      string,
      unknown
    >;
    // One unreadable entry makes the module set the whole record aside.
    if (token !== null && typeof token !== "string") return null;
    if (venue !== null && typeof venue !== "number") return null;
    if (venue === venueId) found = token;
  }
  return found;
}
