import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import en from "../public/i18n/en.json";
import { AppStateBloc } from "./bloc/appstate/appstate_bloc";
import { CartBloc } from "./bloc/cart/cart_bloc";
import { CategoriesBloc } from "./bloc/categories/categories_bloc";
import { ProductBloc } from "./bloc/product/product_bloc";
import { ProductsBloc } from "./bloc/products/products_bloc";
import { FakeRestClient } from "./bloc/testing/fake_rest_client";
import { UserBloc } from "./bloc/user/user_bloc";
import { MyApp, wireModule } from "./main";
import { MemoryTransport, MethodChannel } from "./platform/channel";
import { LocalizationRoot } from "./platform/i18n";
import { MemoryPreferenceStore } from "./platform/preferences/preference_store";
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
    const kinds = () => scope.createdBlocs.map((b) => b.constructor);
    expect(kinds()).toEqual([AppStateBloc, UserBloc]);

    const view = render(
      <LocalizationRoot preferences={preferences} loadTable={async () => en} deviceLanguages={[]}>
        <MyApp channel={channel} scope={scope} />
      </LocalizationRoot>,
    );
    await waitFor(() =>
      expect(transport.sent.map((e) => "method" in e && e.method)).toEqual(["isReady"]),
    );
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
    await waitFor(() => expect(transport.sent).toHaveLength(3));
    expect(transport.sent.slice(1)).toEqual([
      { channel: HOST_CHANNEL, method: "getLanguageResponse", arguments: { lang: "" } },
      { channel: HOST_CHANNEL, replyTo: 1 },
    ]);
    view.unmount();
    scope.close();
  });
});
