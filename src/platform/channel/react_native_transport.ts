import { EntryPointTransport } from "./transport";

/** What `react-native-webview` puts into the page. */
export interface ReactNativeWebViewPort {
  postMessage(message: string): void;
}

export function reactNativeWebView(
  win: Record<string, unknown>,
): ReactNativeWebViewPort | undefined {
  const candidate = win.ReactNativeWebView as Partial<ReactNativeWebViewPort> | undefined;
  return typeof candidate?.postMessage === "function"
    ? (candidate as ReactNativeWebViewPort)
    : undefined;
}

/**
 * A React Native host through `react-native-webview`.
 *
 * Module to host: `window.ReactNativeWebView.postMessage(<envelope JSON>)`, which the
 * host receives in `onMessage` as `event.nativeEvent.data`; the bridge carries texts only.
 *
 * Host to module: `webViewRef.current.injectJavaScript("window.<receiveName>(<envelope JSON>); true;")`,
 * the same entry point as iOS.
 */
export class ReactNativeTransport extends EntryPointTransport {
  constructor(port: ReactNativeWebViewPort, win: Record<string, unknown>, receiveName: string) {
    // The bridge carries texts only.
    super(
      "react-native",
      (envelope) => port.postMessage(JSON.stringify(envelope)),
      win,
      receiveName,
    );
  }
}
