import type { Envelope } from "./envelope";
import { Receivers, type Transport } from "./transport";

/** What `WebViewCompat.addWebMessageListener` injects under the name the host chose. */
export interface WebMessageListenerObject {
  postMessage(message: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export function androidListenerObject(
  win: Record<string, unknown>,
  objectName: string,
): WebMessageListenerObject | undefined {
  const candidate = win[objectName] as Partial<WebMessageListenerObject> | undefined;
  return typeof candidate?.postMessage === "function"
    ? (candidate as WebMessageListenerObject)
    : undefined;
}

/**
 * Android WebView through `WebViewCompat.addWebMessageListener(webView, objectName,
 * allowedOriginRules, listener)`. The platform injects the object only into frames
 * whose origin matches the host's rules, so the origin check is the platform's.
 * Messages are JSON texts both ways. The host answers through the `JavaScriptReplyProxy`
 * it received with the module's first message (`isReady`), which is why the host
 * never calls before that.
 */
export class AndroidTransport implements Transport {
  readonly kind = "android";
  private readonly receivers = new Receivers();

  constructor(private readonly port: WebMessageListenerObject) {
    port.onmessage = (event) => this.receivers.deliver(event.data);
  }

  send(envelope: Envelope): void {
    this.port.postMessage(JSON.stringify(envelope));
  }

  listen(receive: (data: unknown) => void): () => void {
    return this.receivers.add(receive);
  }
}
