import {
  isStorageFailure,
  MemoryPreferenceStore,
  type PreferenceStore,
  StoragePreferenceStore,
} from "./platform/preferences/preference_store";

/**
 * The device's preference store; when the WebView's storage cannot be opened at
 * all (DOM storage off, or a browser refusing it to a frame of another site),
 * one in memory, so that the module still runs. Carts
 * and the language are then forgotten when the module closes: the one error
 * line says which setting brings them back.
 */
export async function openDevicePreferences(
  report: (message: string) => void = (message) => console.error(message),
  open: () => Promise<PreferenceStore> = () => StoragePreferenceStore.open(),
): Promise<PreferenceStore> {
  try {
    return await open();
  } catch (error) {
    if (!isStorageFailure(error)) throw error;
    report(
      `Shop module: ${error instanceof Error ? error.message : String(error)}; running with a store in memory, ` +
        "so carts and the language are forgotten when the module closes. In a WebView, turn DOM storage on " +
        "(Android: WebSettings.setDomStorageEnabled(true)); in a browser, the module is probably in a frame on " +
        "another origin than its page, whose storage the browser refuses (third-party storage blocked): " +
        "serve it from the host page's origin.",
    );
    return new MemoryPreferenceStore();
  }
}
