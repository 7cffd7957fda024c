import { AppStateBloc, loadedAppState } from "../bloc/appstate/appstate_bloc";
import { Set as SetAppState } from "../bloc/appstate/appstate_event";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { Fetch as CartFetch } from "../bloc/cart/cart_event";
import { CategoriesBloc } from "../bloc/categories/categories_bloc";
import {
  Fetch as CategoriesFetch,
  Reload as CategoriesReload,
} from "../bloc/categories/categories_event";
import { ProductBloc } from "../bloc/product/product_bloc";
import { Reset as ProductReset } from "../bloc/product/product_event";
import { ProductsBloc } from "../bloc/products/products_bloc";
import { Reload as ProductsReload } from "../bloc/products/products_event";
import { ShippingAddressBloc } from "../bloc/shippingAddress/shipping_address_bloc";
import { Reset as ShippingAddressReset } from "../bloc/shippingAddress/shipping_address_event";
import { UserBloc } from "../bloc/user/user_bloc";
import { Set as SetUser } from "../bloc/user/user_event";
import { AppState } from "../kb/appstate";
import type { LanguageKb } from "../kb/language_kb";
import { User } from "../kb/user";
import type { BlocContainer } from "../platform/bloc";
import { type Capabilities, ReplyCode } from "../protocol/host_protocol";
import { HostCapabilities } from "./host_capabilities";
import { NativeChannel } from "./native_channel";

/** A host call that cannot be carried out; the host gets an error reply with this text. */
export class HostCallError extends Error {
  constructor(
    message: string,
    readonly code: string = ReplyCode.badArguments,
  ) {
    super(message);
    this.name = "HostCallError";
  }
}

export interface HostCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** The six controllers the handler holds, looked up in this order when it starts. */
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

export interface HostCallEnvironment {
  readonly languageKb: LanguageKb;
  /**
   * Switches the interface to a two-letter language. The localisation root
   * decides whether anything changes: the language shown, or a switch already
   * loading, is compared there, so that the last call always wins.
   */
  switchLanguage(code: string): void;
  popToFirstRoute(): void;
  /** Opens the product page over whatever is shown, as a tap on its card does. */
  openProduct(productId: number, venueId: number): void;
}

type Arguments = Record<string, unknown>;

function argumentMap(call: HostCall): Arguments {
  const args = call.arguments;
  if (args === null || typeof args !== "object" || Array.isArray(args)) {
    throw new HostCallError(`${call.method}: arguments must be a map`);
  }
  return args as Arguments;
}

function read<T>(
  args: Arguments,
  key: string,
  kind: string,
  test: (v: unknown) => v is T,
): T | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new HostCallError(`${key} must be ${kind}, got ${shown(value)}`);
  return value;
}

/** The wrong value as the error reply shows it: a huge text is cut short. */
function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 80)}… (${text.length} characters)` : text;
}

const isInteger = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
const isText = (v: unknown): v is string => typeof v === "string";

/**
 * A text that can travel as "Accept-Language": a language tag of ASCII
 * letters, digits and hyphens, at most 35 characters. CR/LF, other scripts or
 * a huge text would make every later request fail.
 */
const LANGUAGE_TAG = /^[A-Za-z0-9-]{1,35}$/;
const isLanguageTag = (v: unknown): v is string => isText(v) && LANGUAGE_TAG.test(v);

/**
 * Carries out one host call without waiting for anything. Returns normally for
 * a success reply without a value (also for unknown methods); throws
 * HostCallError for an error reply, before any effect when arguments are bad.
 */
export function handleHostCall(
  call: HostCall,
  targets: HostCallTargets,
  env: HostCallEnvironment,
): void {
  const venueId = () => loadedAppState(targets.appStateBloc.state)?.venueId ?? null;
  const loaded = () => loadedAppState(targets.appStateBloc.state) !== null;

  switch (call.method) {
    case "setState": {
      const args = argumentMap(call);
      const id = read(args, "venueId", "an integer", isInteger);
      const back = read(args, "firstPageBack", "a boolean", isBoolean);
      const slug = read(args, "venueSlug", "a text", isText);
      targets.appStateBloc.add(new SetAppState(new AppState(id, slug, back)));
      return;
    }
    case "setUser": {
      const args = argumentMap(call);
      const token = read(args, "authToken", "a text", isText);
      // One user's address must never prefill the next user's form on a shared device.
      if (token !== targets.userBloc.authToken) targets.forgetShippingAddress();
      targets.userBloc.add(new SetUser(new User(token)));
      return;
    }
    case "goHome": {
      if (loaded()) targets.cartBloc.add(new CartFetch(venueId()!));
      env.popToFirstRoute();
      return;
    }
    case "forceReload": {
      if (loaded()) {
        const id = venueId()!;
        targets.cartBloc.add(new CartFetch(id));
        targets.productsBloc.add(new ProductsReload(id, null));
        targets.categoriesBloc.add(new CategoriesReload(id));
      }
      env.popToFirstRoute();
      return;
    }
    case "setLanguage": {
      const args = argumentMap(call);
      const lang = read(
        args,
        "lang",
        "a language tag (letters, digits, hyphens; at most 35)",
        isLanguageTag,
      );
      // An absent language leaves the holder as it was: an absent text would fail every request.
      if (lang !== null) env.languageKb.setLanguage(lang);
      if (loaded()) {
        const id = venueId()!;
        targets.cartBloc.add(new CartFetch(id));
        targets.productsBloc.add(new ProductsReload(id, null));
        targets.productBloc.add(new ProductReset());
        targets.categoriesBloc.add(new CategoriesFetch(id));
      }
      if (lang === null || lang.length < 2) {
        throw new HostCallError("lang must be a language code of at least two letters");
      }
      env.switchLanguage(lang.slice(0, 2));
      return;
    }
    case "getLanguage":
      NativeChannel.getLanguageResponse();
      return;
    case "openProduct": {
      const args = argumentMap(call);
      const id = read(args, "productId", "an integer", isInteger);
      if (id === null) throw new HostCallError("productId must be an integer, got null");
      // The page fetches the product of the shown venue: without one there is nothing to fetch.
      if (!loaded()) {
        throw new HostCallError(
          "openProduct needs a venue: send setState first",
          ReplyCode.noVenue,
        );
      }
      env.openProduct(id, venueId()!);
      return;
    }
    case "setCapabilities": {
      const args = argumentMap(call);
      // Every key is read before anything changes: one wrong value leaves all as they were.
      const on = (key: keyof Capabilities) => read(args, key, "a boolean", isBoolean) ?? false;
      HostCapabilities.set({
        events: on("events"),
        preferences: on("preferences"),
        restore: on("restore"),
      });
      return;
    }
    default:
      // Unknown methods get a success reply and change nothing.
      return;
  }
}
