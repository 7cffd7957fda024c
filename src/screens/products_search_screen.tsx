/*
 * Shows a text field and, under it, what the search controller found for its text. A keystroke
 * updates the local state and the draft, then goes to the controller as `TextChanged` if a venue
 * is loaded; the controller's state comes back as a grid, a loader, a "no results" line or an
 * empty body. The draft carries the text over a rebuild of the page, while the controller may
 * still hold an earlier visit's search, so the draft's text is sent again on mount.
 */
import { type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import { AppStateBloc, loadedAppState } from "../bloc/appstate/appstate_bloc";
import { ProductsSearchBloc } from "../bloc/productsSearch/products_search_bloc";
import { TextChanged } from "../bloc/productsSearch/products_search_event";
import {
  SearchStateLoading,
  SearchStateSuccess,
} from "../bloc/productsSearch/products_search_state";
import { IconButton } from "../components/icon_button";
import { ProductGridWidget, useProductTile } from "../components/product_grid_widget";
import { VekoIndeterminateProgressIndicator } from "../components/veko_indeterminate_progress_indicator";
import { VirtualGrid } from "../components/virtual_grid";
import { kVekoSearchMerchantTextFieldDecoration } from "../kb/const";
import type { Product } from "../model/product";
import { SEARCH_LIST } from "../native/shop_event_builder";
import { useBloc, useBlocState } from "../platform/bloc/bloc_scope";
import { useT } from "../platform/i18n/translations";
import { useNavigator } from "../platform/navigation";
import { useOpenProduct } from "./routes";
import "./screens.css";
import { SearchDraft } from "./search_draft";
import { useShopEvents } from "./use_shop_events";

/** Text search over the venue's products, opened as a full-screen dialog. */
export function ProductsSearchScreen(props: { draft?: SearchDraft }) {
  // The initialiser runs once, so the page keeps its first draft even if a later render passes
  // another or none.
  const [draft] = useState(() => props.draft ?? new SearchDraft());
  const searchBloc = useBloc(ProductsSearchBloc);
  const appStateBloc = useBloc(AppStateBloc);
  const shopEvents = useShopEvents();
  const appState = loadedAppState(useBlocState(appStateBloc));
  const searchState = useBlocState(searchBloc);
  const [text, setText] = useState(draft.text);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const navigator = useNavigator();
  const openProduct = useOpenProduct();
  const tile = useProductTile();
  const t = useT();

  // A search left over from an earlier visit goes back to this page's text: empty, or the
  // one it had before the reload that rebuilt it.
  useEffect(() => {
    // Read from the controller and not from the render, so that a new app state does not send the
    // text again by itself.
    const app = loadedAppState(appStateBloc.state);
    if (app?.venueId != null) searchBloc.add(new TextChanged(app.venueId, draft.text));
  }, [appStateBloc, searchBloc, draft]);

  useEffect(() => {
    // The field is rendered only once the app state is loaded; until then the ref is null and
    // there is nothing to focus.
    if (appState) inputRef.current?.focus();
  }, [appState]);

  const renderProduct = useCallback(
    (product: Product, index: number) => (
      <ProductGridWidget
        product={product}
        onTap={() => {
          shopEvents.itemSelected(product, { list: SEARCH_LIST, index });
          // The venue is read at the tap, so this callback need not be made again when the app
          // state changes.
          openProduct(product, loadedAppState(appStateBloc.state)?.venueId ?? null);
        }}
      />
    ),
    [openProduct, appStateBloc, shopEvents],
  );

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without an app state.
  if (!appState) return <div className="screen" data-testid="search-screen" />;

  const onChanged = (value: string) => {
    setText(value);
    // Written beside the React state because a rebuilt page given this draft starts from its text.
    draft.text = value;
    // The venue is read at each keystroke; the text is sent unchanged.
    const app = loadedAppState(appStateBloc.state);
    if (app?.venueId != null) searchBloc.add(new TextChanged(app.venueId, value));
  };

  // A finger anywhere on the body closes the keyboard, then goes on to its target.
  const onPointerDownCapture = (event: PointerEvent) => {
    const input = inputRef.current;
    // The field itself is left out, so that a tap to move the caret does not drop its focus.
    if (input && event.target !== input && document.activeElement === input) input.blur();
  };

  // Counts characters as typed, spaces included: "ab" shows no result, "abc" does. Shorter texts
  // are still sent to the controller; only the display waits for the third character.
  const searching = text.length > 2;
  // Only an answer to this venue's search counts, found or not.
  const found =
    searching &&
    searchState instanceof SearchStateSuccess &&
    searchState.venueId === appState.venueId
      ? searchState.items
      : null;
  const decoration = kVekoSearchMerchantTextFieldDecoration(t("search_placeholder"), {
    left: 14,
    top: 12,
    right: 14,
    bottom: 12,
  });
  // An empty `found` means that the search matched nothing, while null means that there is no
  // answer to show, so null is tested apart from the length. With "abc" typed and a success that
  // belongs to another venue, `found` is null and the state is not loading, which leaves the body
  // empty.
  return (
    <div className="screen" data-testid="search-screen" onPointerDownCapture={onPointerDownCapture}>
      <div className="search-header">
        <IconButton image="prev" width={48} onTap={() => navigator.pop()} />
        <div className="search-header__field">
          <input
            ref={inputRef}
            type="text"
            inputMode="text"
            enterKeyHint="search"
            autoComplete="off"
            className={`search-header__input ${decoration.className ?? ""}`}
            placeholder={decoration.placeholder}
            style={decoration.style}
            value={text}
            onChange={(e) => onChanged(e.target.value)}
            aria-label={t("search_placeholder")}
          />
        </div>
      </div>
      {found !== null && found.length === 0 ? (
        <p className="search-none" role="status">
          {t("search_no_results")}
        </p>
      ) : found !== null ? (
        <VirtualGrid
          testId="search-grid"
          tile={tile}
          items={found}
          itemKey={(_p, i) => i}
          renderItem={renderProduct}
        />
      ) : searching && searchState instanceof SearchStateLoading ? (
        <div className="screen__fill">
          <VekoIndeterminateProgressIndicator />
        </div>
      ) : null}
    </div>
  );
}
