import { render } from "@testing-library/react";
import en from "../../public/i18n/en.json";
import { LanguageKb, LanguageKbImplementation } from "../kb/language_kb";
import { appControllers, MyApp } from "../main";
import { NativeChannel } from "../native/native_channel";
import { BlocContainer } from "../platform/bloc";
import { MemoryTransport, MethodChannel } from "../platform/channel";
import { LocalizationRoot, type TranslationTable } from "../platform/i18n";
import { MemoryPreferenceStore, PreferenceStore } from "../platform/preferences/preference_store";
import { registry } from "../platform/registry/registry";
import { HOST_CHANNEL } from "../protocol/host_protocol";
import { RestClient } from "../repositories/rest_client";

export interface ModuleOptions {
  readonly rest: RestClient;
  readonly preferences?: MemoryPreferenceStore;
  readonly loadTable?: (code: string) => Promise<TranslationTable>;
}

/** The whole module in the component test environment, driven through a memory transport. */
export function startModule(options: ModuleOptions) {
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  const languageKb = new LanguageKbImplementation("");
  registry.register(RestClient, options.rest);
  registry.register(LanguageKb, languageKb);
  registry.register(PreferenceStore, preferences);
  const transport = new MemoryTransport();
  const channel = new MethodChannel(HOST_CHANNEL, transport);
  NativeChannel.attach(channel);
  const scope = new BlocContainer(appControllers);
  const view = render(
    <LocalizationRoot
      preferences={preferences}
      loadTable={options.loadTable ?? (async () => en)}
      deviceLanguages={[]}
    >
      <MyApp channel={channel} scope={scope} />
    </LocalizationRoot>,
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
      view.unmount();
      scope.close();
    },
  };
}
