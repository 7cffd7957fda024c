import type { Envelope } from "./envelope";
import { Receivers, type Transport } from "./transport";

/**
 * Normalises configured origins ("https://host.example/" → "https://host.example")
 * and falls back to the module's own origin when none is configured. Origins that
 * do not parse are dropped with a warning rather than widening anything.
 */
export function allowedOrigins(configured: readonly string[], ownOrigin: string): string[] {
  const result = new Set<string>();
  for (const text of configured) {
    try {
      const origin = new URL(text).origin;
      if (origin !== "null") result.add(origin);
      else console.warn(`channel: ignoring host origin without an origin: ${text}`);
    } catch {
      console.warn(`channel: ignoring host origin that is not a URL: ${text}`);
    }
  }
  if (result.size === 0 && configured.length === 0 && ownOrigin !== "null") result.add(ownOrigin);
  return [...result];
}

/** The parent page's origin, when the page can tell it: its ancestors' list, else the referrer. */
export function parentOrigin(win: Window): string | null {
  try {
    const ancestors = win.location.ancestorOrigins;
    if (ancestors !== undefined && ancestors.length > 0) return ancestors[0] ?? null;
  } catch {
    // Not offered by this engine: the referrer may still tell.
  }
  try {
    const referrer = win.document.referrer;
    return referrer === "" ? null : new URL(referrer).origin;
  } catch {
    return null;
  }
}

/**
 * The module inside an iframe of a web host. Messages are taken only from the
 * parent window and only from an allowed origin (never from one named in the URL).
 * Outgoing messages are posted once per allowed origin: the browser delivers only
 * the one whose target origin matches the parent, so "*" is never needed.
 */
export class ParentWindowTransport implements Transport {
  readonly kind = "parent";
  private readonly receivers = new Receivers();
  private readonly origins: ReadonlySet<string>;
  private readonly warnedOrigins = new Set<string>();
  private readonly onMessage = (event: MessageEvent) => {
    if (event.source !== this.win.parent || !this.origins.has(event.origin)) {
      this.warnForeign(event);
      return;
    }
    this.receivers.deliver(event.data);
  };

  private attached = false;

  constructor(
    private readonly win: Window,
    origins: readonly string[],
    /** Where the allowed origins are set, named in the warning to a host that is not heard. */
    originsSetting?: string,
  ) {
    this.origins = new Set(origins);
    if (this.origins.size === 0) {
      console.error("channel: no allowed host origin; the host cannot be reached");
    }
    this.warnUnheardParent(originsSetting);
  }

  /**
   * A parent page on an origin that is not allowed would send calls into silence and
   * never get isReady: say so at start, once, when the page can tell its parent's origin.
   */
  private warnUnheardParent(originsSetting: string | undefined): void {
    const parent = parentOrigin(this.win);
    if (parent === null || this.origins.has(parent)) return;
    this.warnedOrigins.add(parent);
    const where = originsSetting === undefined ? "" : ` in ${originsSetting} at build time`;
    console.warn(
      `channel: the page around the module is on ${parent}, which is not an allowed host origin ` +
        `(allowed: ${[...this.origins].join(", ") || "none"}): it gets no isReady and its calls are dropped. ` +
        `A web host on another origin must be listed${where}.`,
    );
  }

  send(envelope: Envelope): void {
    for (const origin of this.origins) this.win.parent.postMessage(envelope, origin);
  }

  listen(receive: (data: unknown) => void): () => void {
    if (!this.attached) {
      this.win.addEventListener("message", this.onMessage);
      this.attached = true;
    }
    const remove = this.receivers.add(receive);
    return () => {
      remove();
      if (this.receivers.size === 0 && this.attached) {
        this.win.removeEventListener("message", this.onMessage);
        this.attached = false;
      }
    };
  }

  /** Once per origin, so that a chatty page cannot flood the console. */
  private warnForeign(event: MessageEvent): void {
    if (this.warnedOrigins.has(event.origin)) return;
    this.warnedOrigins.add(event.origin);
    const why =
      event.source !== this.win.parent
        ? "a window that is not the parent"
        : `an origin that is not allowed (allowed: ${[...this.origins].join(", ") || "none"})`;
    console.warn(`channel: dropped messages from ${event.origin || "an unknown origin"}: ${why}`);
  }
}
