import { AppStateBloc, loadedAppState } from "../bloc/appstate/appstate_bloc";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { CategoriesBloc } from "../bloc/categories/categories_bloc";
import { ProductBloc } from "../bloc/product/product_bloc";
import { ProductsBloc } from "../bloc/products/products_bloc";
import { ShippingAddressBloc } from "../bloc/shippingAddress/shipping_address_bloc";
import { Reset as ShippingAddressReset } from "../bloc/shippingAddress/shipping_address_event";
import { UserBloc } from "../bloc/user/user_bloc";
import type { LanguageKb } from "../kb/language_kb";
import type { BlocContainer } from "../platform/bloc";
import type { HostCall } from "./host_call_arguments";
import { type HostAnswer, hostCallNamed } from "./host_calls";
import type { HostCapabilities } from "./host_capabilities";
import type { NativeChannel } from "./native_channel";

export { type HostCall, HostCallError } from "./host_call_arguments";

/** The controllers the handler holds, looked up in this order when it starts. */
export class HostCallTargets {
  readonly appStateBloc: AppStateBloc;
  readonly userBloc: UserBloc;
  readonly cartBloc: CartBloc;
  readonly productsBloc: ProductsBloc;
  readonly productBloc: ProductBloc;
  readonly categoriesBloc: CategoriesBloc;

  constructor(private readonly scope: BlocContainer) {
    this.appStateBloc = scope.get(AppStateBloc);
    this.userBloc = scope.get(UserBloc);
    this.cartBloc = scope.get(CartBloc);
    this.productsBloc = scope.get(ProductsBloc);
    this.productBloc = scope.get(ProductBloc);
    this.categoriesBloc = scope.get(CategoriesBloc);
  }

  /** Forgets the loaded shipping address, when the address controller exists at all. */
  forgetShippingAddress(): void {
    if (this.scope.has(ShippingAddressBloc)) {
      this.scope.get(ShippingAddressBloc).add(new ShippingAddressReset());
    }
  }
}

/** What the host calls reach beside the controllers: the module's own services. */
export interface HostCallEnvironment {
  readonly languageKb: LanguageKb;
  readonly native: NativeChannel;
  readonly capabilities: HostCapabilities;
  /**
   * Switches the interface to a two-letter language. The localisation root
   * decides whether anything changes: the language shown, or a switch already
   * loading, is compared there, so that the last call always wins.
   */
  switchLanguage(code: string): void;
  popToFirstRoute(): void;
  /**
   * Opens the product page over whatever is shown, as a tap on its card does,
   * once its product has loaded; rejects with HostCallError when it is not
   * there. Gives up when `signal` aborts, and then opens nothing.
   */
  openProduct(productId: number, venueId: number, signal: AbortSignal): Promise<void>;
  /** Takes the host's appearance over, or changes nothing and returns what is wrong with it. */
  setAppearance(args: unknown): string | null;
}

/**
 * Carries out one host call. Gives the success reply's value (`undefined`
 * for none, also for unknown methods), or its promise for a call answered
 * later; throws HostCallError for an error reply, before any effect when
 * arguments are bad. Every call of the first version answers at once.
 */
export function handleHostCall(
  call: HostCall,
  targets: HostCallTargets,
  env: HostCallEnvironment,
): HostAnswer {
  return hostCallNamed(call.method)?.handle(call, {
    targets,
    env,
    venue: loadedAppState(targets.appStateBloc.state),
  });
}
