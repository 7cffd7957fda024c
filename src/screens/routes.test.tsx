/*
 * Opens the product page in a real Navigator and checks what stands there before and after its
 * chunk loads. The home page hands the opening callback out to the test, which pushes the page,
 * looks for the loader, and only then loads the chunk itself. That order matters: with the chunk
 * loaded earlier, the loader might never show.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import en from "../../public/i18n/en.json";
import { AppStateBloc } from "../bloc/appstate/appstate_bloc";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { ProductBloc } from "../bloc/product/product_bloc";
import { FakeRestClient } from "../bloc/testing/fake_rest_client";
import { UserBloc } from "../bloc/user/user_bloc";
import { LanguageKbImplementation } from "../kb/language_kb";
import { Product } from "../model/product";
import { memoryNativeChannel } from "../native/testing/memory_native_channel";
import { BlocContainer, provide } from "../platform/bloc";
import { BlocScope } from "../platform/bloc/bloc_scope";
import { TranslationsProvider } from "../platform/i18n/translations";
import { Navigator, NavigatorState } from "../platform/navigation";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { loadProductScreen, useOpenProduct } from "./routes";

/**
 * Hooks run only inside a component, so this one passes the callback out while rendering. onReady
 * runs again at every render and must bear repeats, as a plain assignment does.
 */
function Opener(props: { onReady: (open: ReturnType<typeof useOpenProduct>) => void }) {
  props.onReady(useOpenProduct());
  return null;
}

describe("the product route", () => {
  it("shows the bar and the loader until the page's chunk is there, then the page", async () => {
    const deps = { rest: new FakeRestClient(), language: new LanguageKbImplementation("en") };
    const scope = new BlocContainer(
      [
        provide(AppStateBloc, () => new AppStateBloc()),
        provide(UserBloc, () => new UserBloc()),
        provide(ProductBloc, () => new ProductBloc(deps)),
        provide(
          CartBloc,
          (s) =>
            new CartBloc(s.get(UserBloc), { ...deps, preferences: new MemoryPreferenceStore() }),
        ),
      ],
      { services: memoryNativeChannel().services },
    );
    // Made outside the tree so that the test can read the route stack directly.
    const nav = new NavigatorState();
    let open: ReturnType<typeof useOpenProduct> | null = null;
    render(
      <TranslationsProvider value={{ language: "en", table: en }}>
        <BlocScope container={scope}>
          <Navigator
            state={nav}
            syncHistory={false}
            home={() => <Opener onReady={(o) => (open = o)} />}
          />
        </BlocScope>
      </TranslationsProvider>,
    );
    // act() flushes the render that the push causes, so the synchronous getBy queries below
    // already see the new page. Had home never rendered, open would still be null and the route
    // check would fail.
    act(() => open?.(new Product({ id: 3, name: "Three" }), 1));
    expect(nav.routes).toEqual(["/", "productDetail"]);
    // Nothing fetched it ahead here: the page waits for its chunk with the way back in reach.
    screen.getByTestId("product-screen-loading");
    screen.getByRole("button", { name: "Back" });
    await act(() => loadProductScreen());
    // findBy retries, so the page may take a further render to appear once the chunk is there.
    await screen.findByTestId("product-screen");
    expect(screen.queryByTestId("product-screen-loading")).toBeNull();
    scope.close();
  });
});
