import type { NativeChannel } from "../native/native_channel";

/** "." and "..": a URL parser resolves them, percent-encoded ("%2E") too, to another path. */
const DOT_SEGMENT = /^\.+$/;

/**
 * The public link of a product: the site's base URL, the venue's slug,
 * "/ecommerce/" and the product's slug; null when a slug is missing. The slugs
 * come from outside and are percent-encoded, so that neither can change the
 * link's path or add a query; a slug of dots alone names no page and gives no link.
 */
export function productShareLink(
  siteBaseUrl: string,
  venueSlug: string | null,
  productSlug: string | null,
): string | null {
  if (!venueSlug || !productSlug) return null;
  if (DOT_SEGMENT.test(venueSlug) || DOT_SEGMENT.test(productSlug)) return null;
  const base = siteBaseUrl.endsWith("/") ? siteBaseUrl : `${siteBaseUrl}/`;
  return `${base}${encodeURIComponent(venueSlug)}/ecommerce/${encodeURIComponent(productSlug)}`;
}

/** The WebView's own share sheet (Web Share), where it has one. */
export interface ShareSheet {
  readonly share?: ((data: ShareData) => Promise<void>) | undefined;
  readonly canShare?: ((data: ShareData) => boolean) | undefined;
}

export function currentShareSheet(win: Window = window): ShareSheet {
  const nav = win.navigator;
  return {
    share: typeof nav.share === "function" ? (data) => nav.share(data) : undefined,
    canShare: typeof nav.canShare === "function" ? (data) => nav.canShare(data) : undefined,
  };
}

/**
 * Offers the link: to the iOS host with `share` (the channel says which host
 * it reaches); elsewhere through the Web Share sheet; and to the host again
 * where that is missing or refused (an Android WebView has none), so that the
 * button always does something.
 */
export async function shareProductLink(
  link: string,
  host: NativeChannel,
  sheet: ShareSheet = currentShareSheet(),
): Promise<void> {
  if (host.host === "webkit") {
    host.share(link);
    return;
  }
  const data: ShareData = { text: link };
  if (sheet.share && (sheet.canShare?.(data) ?? true)) {
    try {
      await sheet.share(data);
      return;
    } catch (error) {
      // The shopper closed the sheet: nothing more to do.
      if (error instanceof DOMException && error.name === "AbortError") return;
    }
  }
  host.share(link);
}
