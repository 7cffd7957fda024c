import { render } from "@testing-library/react";
import en from "../../public/i18n/en.json";
import { ShopModule, wireModule } from "../main";
import { MemoryTransport, MethodChannel } from "../platform/channel";
import type { TranslationTable } from "../platform/i18n";
import { NavigatorKey } from "../platform/navigation";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { MemoryKeptText } from "../platform/storage/kept_text";
import { HostClient, type HostLink } from "../protocol/host_client";
import {
  HOST_CHANNEL,
  type HostCalls,
  type HostMethod,
  type ReplyEnvelope,
} from "../protocol/host_protocol";
import type { RestClient } from "../repositories/rest_client";

export interface ModuleOptions {
  readonly rest: RestClient;
  readonly preferences?: MemoryPreferenceStore;
  readonly loadTable?: (code: string) => Promise<TranslationTable>;
  /** What an earlier run kept of the catalogue; nothing by default. */
  readonly catalogue?: MemoryKeptText;
  /** False for a second module in the page: the first keeps the history and the back entry point. */
  readonly ownsPage?: boolean | undefined;
}

/** The whole module in the component test environment, driven through a memory transport. */
export function startModule(options: ModuleOptions) {
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  const catalogue = options.catalogue ?? new MemoryKeptText();
  const transport = new MemoryTransport();
  const channel = new MethodChannel(HOST_CHANNEL, transport);
  const module = wireModule({ rest: options.rest, preferences, channel, catalogue });
  const { scope, languageKb, catalogueCache: cache } = module;
  const view = render(
    <ShopModule
      preferences={module.preferences}
      channel={channel}
      scope={scope}
      loadTable={options.loadTable ?? (async () => en)}
      deviceLanguages={[]}
      ownsPage={options.ownsPage}
    />,
  );
  // The test plays the host through the host client, as every host does.
  const link: HostLink = {
    send: (envelope) => transport.deliver(envelope),
    listen: (receive) => transport.onSent(receive),
  };
  const host = new HostClient(link);
  // A test need not wait for a reply; one that never comes must not fail it later.
  const heard = (reply: Promise<ReplyEnvelope>) => {
    reply.catch(() => {});
    return reply;
  };
  return {
    languageKb,
    preferences,
    catalogue,
    cache,
    scope,
    capabilities: module.capabilities,
    /** The element the module is drawn in. */
    container: view.container,
    /** The module's own navigator. */
    navigator: scope.services.get(NavigatorKey).current,
    /** What the module sent the host. */
    sent: transport.sent,
    /** A host call, as the host sends it; resolves with the module's reply. */
    call<M extends HostMethod>(
      method: M,
      ...args: HostCalls[M] extends null ? [] : [HostCalls[M]]
    ): Promise<ReplyEnvelope> {
      return heard(host.call(method, ...args));
    },
    /** The same without the argument types, for a call the test means to be wrong. */
    send(method: string, args: unknown = null): Promise<ReplyEnvelope> {
      return heard(host.send(method, args));
    },
    stop() {
      host.close();
      view.unmount();
      module.close();
    },
  };
}
