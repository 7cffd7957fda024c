import { AndroidTransport, androidListenerObject } from "./android_transport";
import { DetachedTransport } from "./detached_transport";
import { allowedOrigins, ParentWindowTransport } from "./parent_window_transport";
import { ReactNativeTransport, reactNativeWebView } from "./react_native_transport";
import type { Transport } from "./transport";
import { type WebkitHost, WebkitTransport, webkitHandler } from "./webkit_transport";

export interface TransportOptions {
  /** Name of the WKScriptMessageHandler the iOS host registers. */
  readonly webkitHandlerName: string;
  /** Global function the iOS host (evaluateJavaScript) and a React Native host (injectJavaScript) call. */
  readonly webkitReceiveName: string;
  /** Name of the object that the Android host injects with addWebMessageListener. */
  readonly androidObjectName: string;
  /** Origins a parent-window host may speak from; empty means the module's own origin. */
  readonly allowedHostOrigins: readonly string[];
  /** Where those origins are set, for the warning to a parent page on another origin. */
  readonly allowedHostOriginsSetting?: string;
  /** Printed after the line that says no host was found, e.g. where a development host is. */
  readonly noHostHint?: string;
}

/**
 * Chooses the transport once, at start-up, from what the host has put into the
 * page: the iOS message handler, the Android listener object, the React Native
 * WebView bridge, then a parent window; a top-level page without any is detached.
 */
export function detectTransport(options: TransportOptions, win: Window = window): Transport {
  const globals = win as unknown as Record<string, unknown>;
  const webkit = webkitHandler(win as unknown as WebkitHost, options.webkitHandlerName);
  if (webkit) return new WebkitTransport(webkit, globals, options.webkitReceiveName);

  const android = androidListenerObject(globals, options.androidObjectName);
  if (android) return new AndroidTransport(android);
  const reactNative = reactNativeWebView(globals);
  if (reactNative) return new ReactNativeTransport(reactNative, globals, options.webkitReceiveName);

  if (win.parent !== win) {
    return new ParentWindowTransport(
      win,
      allowedOrigins(options.allowedHostOrigins, win.location.origin),
      options.allowedHostOriginsSetting,
    );
  }
  return new DetachedTransport(options.noHostHint);
}
