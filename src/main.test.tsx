import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import en from "../public/i18n/en.json";
import { AppStateBloc, loadedAppState } from "./bloc/appstate/appstate_bloc";
import { CartBloc } from "./bloc/cart/cart_bloc";
import { CategoriesBloc } from "./bloc/categories/categories_bloc";
import { ProductBloc } from "./bloc/product/product_bloc";
import { ProductsBloc } from "./bloc/products/products_bloc";
import { FakeRestClient } from "./bloc/testing/fake_rest_client";
import { UserBloc } from "./bloc/user/user_bloc";
import { MyApp, ShopModule, wireModule } from "./main";
import { MemoryTransport, MethodChannel } from "./platform/channel";
import { LocalizationRoot } from "./platform/i18n";
import { MemoryPreferenceStore } from "./platform/preferences/preference_store";
import { PAGE_SHELL_ID } from "./platform/runtime/page_shell";
import { MemoryKeptText } from "./platform/storage/kept_text";
import { HOST_CHANNEL } from "./protocol/host_protocol";

describe("composition", () => {
  it("creates the controllers in order, registers the handler, then sends isReady", async () => {
    const preferences = new MemoryPreferenceStore();
    const transport = new MemoryTransport();
    const channel = new MethodChannel(HOST_CHANNEL, transport);
    const { scope } = wireModule({
      rest: new FakeRestClient(),
      preferences,
      channel,
      catalogue: new MemoryKeptText(),
    });
    // A function, not a stored list, since the scope gains controllers later: two eager ones now,
    // six once the handler has looked up its targets.
    const kinds = () => scope.createdBlocs.map((b) => b.constructor);
    expect(kinds()).toEqual([AppStateBloc, UserBloc]);

    const view = render(
      <LocalizationRoot preferences={preferences} loadTable={async () => en} deviceLanguages={[]}>
        <MyApp channel={channel} scope={scope} />
      </LocalizationRoot>,
    );
    // A reply envelope has no method and would appear here as false, so the equality also shows
    // that nothing was answered before isReady.
    await waitFor(() =>
      expect(transport.sent.map((e) => "method" in e && e.method)).toEqual(["isReady"]),
    );
    // The list is exact, so a ShippingAddressBloc or ProductsSearchBloc created this early would
    // fail it.
    expect(kinds()).toEqual([
      AppStateBloc,
      UserBloc,
      CartBloc,
      ProductsBloc,
      ProductBloc,
      CategoriesBloc,
    ]);

    // A call after isReady is handled and answered once.
    transport.deliver({ channel: HOST_CHANNEL, id: 1, method: "getLanguage", arguments: null });
    // Three envelopes: isReady, the getLanguageResponse message and the reply to call 1. The slice
    // below drops the first and fixes the order of the other two.
    await waitFor(() => expect(transport.sent).toHaveLength(3));
    expect(transport.sent.slice(1)).toEqual([
      { channel: HOST_CHANNEL, method: "getLanguageResponse", arguments: { lang: "" } },
      { channel: HOST_CHANNEL, replyTo: 1 },
    ]);
    view.unmount();
    scope.close();
  });

  it("sends isReady before it builds the pages: the host's first call is taken meanwhile, and the page's shell stays until the module's is drawn", async () => {
    const shell = document.createElement("div");
    shell.id = PAGE_SHELL_ID;
    document.body.appendChild(shell);
    const transport = new MemoryTransport();
    const channel = new MethodChannel(HOST_CHANNEL, transport);
    const module = wireModule({
      rest: new FakeRestClient(),
      preferences: new MemoryPreferenceStore(),
      channel,
      catalogue: new MemoryKeptText(),
    });
    // One entry per isReady, so the comparison with a single entry also proves that it is sent
    // once.
    const atReady: { pages: boolean; pageShell: boolean }[] = [];
    let view: ReturnType<typeof render> | undefined;
    // The host answers isReady at once, as it hears it.
    transport.onSent((envelope) => {
      if (!("method" in envelope) || envelope.method !== "isReady") return;
      // `view` is still undefined if isReady leaves during `render`; the loose `!= null` counts
      // that as no pages, which a strict `!== null` would not.
      atReady.push({
        pages: view?.container.querySelector(".app-shell") != null,
        pageShell: document.getElementById(PAGE_SHELL_ID) !== null,
      });
      // Delivered from inside the send, which works only because the handler is registered before
      // isReady goes out.
      transport.deliver({
        channel: HOST_CHANNEL,
        id: 1,
        method: "setState",
        arguments: { venueId: 7, firstPageBack: false, venueSlug: "venue-7" },
      });
    });
    view = render(
      <ShopModule
        preferences={module.preferences}
        channel={channel}
        scope={module.scope}
        loadTable={async () => en}
        deviceLanguages={[]}
      />,
    );
    await waitFor(() => expect(view?.container.querySelector(".app-shell")).not.toBeNull());
    expect(atReady).toEqual([{ pages: false, pageShell: true }]);
    // Needs no wait of its own: the shell is removed in the layout effect of the commit that draws
    // `.app-shell`.
    expect(document.getElementById(PAGE_SHELL_ID)).toBeNull();
    expect(loadedAppState(module.scope.get(AppStateBloc).state)?.venueId).toBe(7);
    expect(transport.sent).toContainEqual({ channel: HOST_CHANNEL, replyTo: 1 });
    view.unmount();
    module.close();
  });
});
