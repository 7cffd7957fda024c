import { AppStateBloc, loadedAppState } from "../bloc/appstate/appstate_bloc";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { Fetch as CartFetch } from "../bloc/cart/cart_event";
import { CartUninitialized } from "../bloc/cart/cart_state";
import { CategoriesBloc } from "../bloc/categories/categories_bloc";
import { Fetch as CategoriesFetch } from "../bloc/categories/categories_event";
import { CategoriesLoaded, CategoriesUninitialized } from "../bloc/categories/categories_state";
import { ProductsBloc } from "../bloc/products/products_bloc";
import { Fetch as ProductsFetch } from "../bloc/products/products_event";
import { ProductsUninitialized } from "../bloc/products/products_state";
import { forVenue } from "../bloc/venue_bound";
import type { BlocContainer } from "../platform/bloc";

/**
 * The screen's levels, outside in: a level is built again whenever its own
 * controller's state changes, and with it every level inside it.
 */
const Level = { Venue: 1, Cart: 2, Categories: 3, Products: 4 } as const;
type Level = (typeof Level)[keyof typeof Level];

interface Blocs {
  readonly appState: AppStateBloc;
  readonly cart: CartBloc;
  readonly categories: CategoriesBloc;
  readonly products: ProductsBloc;
}

/** The one request the screen's current states ask for, and the level that asks it. */
interface Ask {
  readonly level: Level;
  send(): void;
}

/**
 * What the products screen asks for while it shows its states: the venue's
 * cart while the cart is uninitialised, then the categories while they are,
 * then the first page while the products are. At most one at a time. Another
 * venue's state counts as none yet, as the screen takes it. (Failed loads are
 * asked again by the screen's retry, on the back-off.)
 */
function askOf(blocs: Blocs, categoryIdOf: (venueId: number) => number | null): Ask | null {
  const venueId = loadedAppState(blocs.appState.state)?.venueId ?? null;
  if (venueId === null) return null;
  if (forVenue(blocs.cart.state, venueId, new CartUninitialized()) instanceof CartUninitialized) {
    return { level: Level.Cart, send: () => blocs.cart.add(new CartFetch(venueId)) };
  }
  const categories = forVenue(blocs.categories.state, venueId, new CategoriesUninitialized());
  if (categories instanceof CategoriesUninitialized) {
    return {
      level: Level.Categories,
      send: () => blocs.categories.add(new CategoriesFetch(venueId)),
    };
  }
  const products = forVenue(blocs.products.state, venueId, new ProductsUninitialized());
  if (categories instanceof CategoriesLoaded && products instanceof ProductsUninitialized) {
    return {
      level: Level.Products,
      send: () => blocs.products.add(new ProductsFetch(venueId, categoryIdOf(venueId))),
    };
  }
  return null;
}

export interface ProductsScreenAsks {
  /** The screen was built again for another reason (a chip): every level asks again. */
  rebuilt(): void;
  stop(): void;
}

/**
 * Sends what the products screen asks for the moment a controller reaches the
 * state that asks it, as each rebuild of that level would, instead of from an
 * effect after the screen has rendered that state: the controller's pause then
 * starts where the state is reached, and the screen renders while it runs
 * rather than before it. Asked once when it starts, as the first build does.
 */
export function followProductsScreenAsks(
  scope: BlocContainer,
  categoryIdOf: (venueId: number) => number | null,
): ProductsScreenAsks {
  const blocs: Blocs = {
    appState: scope.get(AppStateBloc),
    cart: scope.get(CartBloc),
    categories: scope.get(CategoriesBloc),
    products: scope.get(ProductsBloc),
  };
  let listening = false;
  const askFrom = (level: Level) => {
    const ask = askOf(blocs, categoryIdOf);
    if (ask && ask.level >= level) ask.send();
  };
  const follow = (bloc: { listen(listener: () => void): () => void }, level: Level) =>
    // The first call replays the current state: the start asks below, once.
    bloc.listen(() => {
      if (listening) askFrom(level);
    });
  const stops = [
    follow(blocs.appState, Level.Venue),
    follow(blocs.cart, Level.Cart),
    follow(blocs.categories, Level.Categories),
    follow(blocs.products, Level.Products),
  ];
  listening = true;
  askFrom(Level.Venue);
  return {
    rebuilt: () => {
      if (listening) askFrom(Level.Venue);
    },
    stop() {
      listening = false;
      for (const stop of stops) stop();
    },
  };
}
