import {
  isStorageFailure,
  MemoryPreferenceStore,
  type PreferenceStore,
  StoragePreferenceStore,
} from "./platform/preferences/preference_store";

/**
 * The device's preference store; when the WebView's storage cannot be opened at
 * all (DOM storage off), one in memory, so that the module still runs. Carts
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
        "so carts and the language are forgotten when the module closes. Turn DOM storage on in the WebView " +
        "(Android: WebSettings.setDomStorageEnabled(true)).",
    );
    return new MemoryPreferenceStore();
  }
}
