/*
 * Wires the module to an in-memory channel and renders it, so that a test can play the host. Calls
 * go in through `call` and the module's own messages are read from `sent`, both over the same
 * transport.
 */
import { render } from "@testing-library/react";
import en from "../../public/i18n/en.json";
import { ShopModule, wireModule } from "../main";
import { MemoryTransport, MethodChannel } from "../platform/channel";
import type { TranslationTable } from "../platform/i18n";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { HOST_CHANNEL } from "../protocol/host_protocol";
import type { RestClient } from "../repositories/rest_client";

export interface ModuleOptions {
  readonly rest: RestClient;
  /**
   * Pass a store to fill it beforehand or to share it between starts; otherwise each start gets a
   * new one.
   */
  readonly preferences?: MemoryPreferenceStore;
  /**
   * Without it, the English table is served for whatever code is asked.
   */
  readonly loadTable?: (code: string) => Promise<TranslationTable>;
}

/** The whole module in the component test environment, driven through a memory transport. */
export function startModule(options: ModuleOptions) {
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  const transport = new MemoryTransport();
  const channel = new MethodChannel(HOST_CHANNEL, transport);
  const { scope, languageKb } = wireModule({ rest: options.rest, preferences, channel });
  const view = render(
    <ShopModule
      preferences={preferences}
      channel={channel}
      scope={scope}
      loadTable={options.loadTable ?? (async () => en)}
      deviceLanguages={[]}
    />,
  );
  let nextId = 1;
  return {
    languageKb,
    preferences,
    scope,
    /** What the module sent the host. */
    sent: transport.sent,
    /** A host call, as the host would send it. */
    call(method: string, args: unknown = null) {
      transport.deliver({ channel: HOST_CHANNEL, id: nextId++, method, arguments: args });
    },
    stop() {
      // Unmounted first, so that no component is still using the scope when it closes.
      view.unmount();
      scope.close();
    },
  };
}
