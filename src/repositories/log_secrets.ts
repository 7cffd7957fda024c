/**
 * The cart's confirmation token alone reads and changes an anonymous cart, so
 * it is a secret wherever it appears in the request log: as the path segment
 * after "/ecommerce/cart/" and as a JSON field of a body.
 */
const CART_PATH_SEGMENT = /\/ecommerce\/cart\/([^/?#\s"'<>]+)/g;
const TOKEN_FIELD = /"confirmation_?token"\s*:\s*"((?:[^"\\]|\\.)*)"/gi;

/** Segments after "/ecommerce/cart/" that are no token: the payment release and product ids. */
const NOT_A_TOKEN = /^(payment|[0-9]+)$/;

/** Every confirmation token in `text`, in each form it may be printed in. */
export function confirmationTokensIn(text: string): string[] {
  const found: string[] = [];
  for (const [, segment = ""] of text.matchAll(CART_PATH_SEGMENT)) {
    if (NOT_A_TOKEN.test(segment)) continue;
    found.push(segment);
    const decoded = decodeSegment(segment);
    if (decoded !== segment) found.push(decoded);
  }
  for (const [, value = ""] of text.matchAll(TOKEN_FIELD)) {
    if (value === "") continue;
    found.push(value);
    const unescaped = unescapeJson(value);
    if (unescaped !== value) found.push(unescaped);
  }
  return found;
}

/** `text` with every confirmation token replaced by "***". */
export function maskConfirmationTokens(text: string): string {
  let masked = text;
  const tokens = [...new Set(confirmationTokensIn(text))].sort((a, b) => b.length - a.length);
  for (const token of tokens) masked = masked.split(token).join("***");
  return masked;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function unescapeJson(value: string): string {
  try {
    return JSON.parse(`"${value}"`) as string;
  } catch {
    return value;
  }
}
