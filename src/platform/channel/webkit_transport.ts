import { EntryPointTransport } from "./transport";

interface WebkitMessageHandler {
  postMessage(message: unknown): void;
}

export interface WebkitHost {
  webkit?: { messageHandlers?: Record<string, WebkitMessageHandler | undefined> };
}

export function webkitHandler(
  win: WebkitHost,
  handlerName: string,
): WebkitMessageHandler | undefined {
  const handler = win.webkit?.messageHandlers?.[handlerName];
  return typeof handler?.postMessage === "function" ? handler : undefined;
}

/**
 * iOS WKWebView.
 *
 * Module to host: `window.webkit.messageHandlers[handlerName].postMessage(envelope)`;
 * the host registers the handler with `WKUserContentController.add(_:name:)` and
 * should accept only messages whose `frameInfo.isMainFrame` is true.
 *
 * Host to module: `webView.evaluateJavaScript("window.<receiveName>(<envelope JSON>)")`.
 * The entry point takes the envelope as an object or as JSON text and returns
 * true, so that `evaluateJavaScript` always gets a value it can carry.
 */
export class WebkitTransport extends EntryPointTransport {
  constructor(handler: WebkitMessageHandler, win: Record<string, unknown>, receiveName: string) {
    super("webkit", (envelope) => handler.postMessage(envelope), win, receiveName);
  }
}
