import { cartScreen } from "./cart_route";
import { usePrefetch } from "./lazy_screen";
import { productScreen } from "./routes";
import { searchScreen } from "./search_route";

/**
 * Once `ready` (the first cards are on screen): the chunks of the pages a
 * shopper opens next from the first page (the product page, the cart and the
 * search), in idle time.
 */
export function usePrefetchNextPages(ready: boolean): void {
  usePrefetch(ready, productScreen, cartScreen, searchScreen);
}
