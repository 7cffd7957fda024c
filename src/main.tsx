import { type ReactNode, StrictMode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { checkApiPreferences } from "./api_preferences";
import { AppStateBloc, loadedAppState } from "./bloc/appstate/appstate_bloc";
import { CartBloc } from "./bloc/cart/cart_bloc";
import { CatalogueCache, StoredCatalogueCache } from "./bloc/catalogue_cache/catalogue_cache";
import { CategoriesBloc } from "./bloc/categories/categories_bloc";
import { ProductBloc } from "./bloc/product/product_bloc";
import { ProductsBloc } from "./bloc/products/products_bloc";
import { ProductsSearchBloc } from "./bloc/productsSearch/products_search_bloc";
import { ShippingAddressBloc } from "./bloc/shippingAddress/shipping_address_bloc";
import { UserBloc } from "./bloc/user/user_bloc";
import { config, REQUEST_LOG } from "./config";
import { openDevicePreferences } from "./device_preferences";
import { LanguageKb, LanguageKbImplementation } from "./kb/language_kb";
import { HostCallTargets, handleHostCall } from "./native/host_call_handler";
import { HostCapabilities } from "./native/host_capabilities";
import { adoptHostPreferences, HostKeptPreferences } from "./native/host_kept_preferences";
import { NativeChannel } from "./native/native_channel";
import { pageVisit, ShopEventsDelegate, ShopEventWatcher } from "./native/shop_event_watcher";
import { appearanceController } from "./platform/appearance/appearance";
import { BlocContainer, BlocSupervisor, provide } from "./platform/bloc";
import { BlocScope, useBlocContainer } from "./platform/bloc/bloc_scope";
import { detectTransport, MethodChannel } from "./platform/channel";
import { createRequestLogger, deferInterceptor, HttpClient } from "./platform/http";
import {
  LocalizationRoot,
  type LocalizationRootProps,
  loadStartTranslations,
  useLocale,
} from "./platform/i18n";
import { attachRootListener, Level, Logger } from "./platform/logging/logger";
import { Navigator, navigatorKey } from "./platform/navigation";
import { PreferenceStore } from "./platform/preferences/preference_store";
import { registry } from "./platform/registry/registry";
import { indexedDbText, type KeptText } from "./platform/storage/kept_text";
import { warmUpEuroFormat } from "./presenter/currency_format";
import {
  ANDROID_OBJECT_NAME,
  BACK_ENTRY_POINT,
  HOST_CHANNEL,
  RECEIVE_ENTRY_POINT,
  WEBKIT_HANDLER_NAME,
} from "./protocol/host_protocol";
import { confirmationTokensIn } from "./repositories/log_secrets";
import { RestClient } from "./repositories/rest_client";
import { createRestClient } from "./repositories/rest_client_impl";
import { PageStackKeeper } from "./screens/page_stack_keeper";
import { ProductOpener } from "./screens/product_opener";
import { ProductsScreen } from "./screens/products_screen";
import "./app.css";

export { navigatorKey };

export interface StartOptions {
  /** Where the interface goes; the page's root element by default. */
  readonly container?: HTMLElement;
  /** Lowering it (to info) makes transitions and caught failures print. */
  readonly rootLevel?: Level;
  readonly preferences?: PreferenceStore;
  readonly channel?: MethodChannel;
}

/** What `main` started: unmounting ends the interface and then closes every controller. */
export interface RunningModule {
  unmount(): void;
}

/** Start-up, in its fixed order; returns when the interface has been started. */
export async function main(options: StartOptions = {}): Promise<RunningModule> {
  Logger.rootLevel = options.rootLevel ?? Level.OFF;
  attachRootListener();

  const stored = options.preferences ?? (await openDevicePreferences());
  // What the host kept wins over a storage that may have been wiped since.
  await adoptHostPreferences(stored);
  const preferences = new HostKeptPreferences(stored);
  const stopFollowing = preferences.followCapabilities();
  await preferences.reload();
  const { baseUrl, auth } = checkApiPreferences(
    {
      baseUrl: await preferences.getString("baseUrl"),
      auth: await preferences.getString("auth"),
    },
    config.defaultApiBaseUrl,
  );

  // Its request usually left from the page's head already; the rest of the set-up
  // runs while it comes, and the interface renders once, translated.
  const firstTranslations = loadStartTranslations({ preferences });

  // Only absence means "no header": a stored empty text is sent as it is.
  const http = new HttpClient({
    defaultHeaders: auth === null ? {} : { "X-Client-Auth": auth },
    // Printed in idle time: a large body must not delay the page that shows it.
    interceptors: REQUEST_LOG
      ? [deferInterceptor(createRequestLogger(undefined, { findSecrets: confirmationTokensIn }))]
      : [],
  });

  const container = options.container ?? document.getElementById("root");
  if (!container) throw new Error("No element to start the interface in");
  const channel =
    options.channel ??
    new MethodChannel(
      HOST_CHANNEL,
      detectTransport({
        webkitHandlerName: WEBKIT_HANDLER_NAME,
        webkitReceiveName: RECEIVE_ENTRY_POINT,
        androidObjectName: ANDROID_OBJECT_NAME,
        allowedHostOrigins: config.allowedHostOrigins,
        allowedHostOriginsSetting: "VITE_ALLOWED_HOST_ORIGINS",
        noHostHint: import.meta.env.DEV
          ? `To try it, open the host simulator: ${location.origin}/dev/host/index.html`
          : undefined,
      }),
    );
  // The scope lives as long as the root: built here, closed only after the root is gone.
  const { scope, catalogueCache, shopEvents } = wireModule({
    rest: createRestClient(http, baseUrl),
    preferences,
    channel,
    // Read now, so that it is there when the host sets the venue; kept apart from the preferences.
    catalogue: indexedDbText("fl_ecommerce_cache", "catalogue"),
  });
  BlocSupervisor.delegate = new ShopEventsDelegate(shopEvents);
  // Kept cards come at once after setState: their price format is made ahead, in idle time.
  void catalogueCache.ready.then(() => {
    if (catalogueCache.holdsCards) warmUpEuroFormat();
  });

  const initial = await firstTranslations;
  const root = createRoot(container);
  const app = (
    <ShopModule preferences={preferences} channel={channel} scope={scope} initial={initial} />
  );
  // StrictMode's doubled renders and effects catch impure views during development.
  root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
  return {
    unmount() {
      root.unmount();
      scope.close();
      stopFollowing();
      HostCapabilities.reset();
    },
  };
}

export interface ModuleServices {
  readonly rest: RestClient;
  readonly preferences: PreferenceStore;
  readonly channel: MethodChannel;
  /** Where the catalogue's last answers are kept between runs. */
  readonly catalogue: KeptText;
}

export interface WiredModule {
  readonly scope: BlocContainer;
  readonly languageKb: LanguageKbImplementation;
  readonly catalogueCache: StoredCatalogueCache;
  /** The shopping events: the screens tell it, and it reads the controllers' transitions. */
  readonly shopEvents: ShopEventWatcher;
}

/**
 * The wiring every run of the module shares, the app's and the tests': the
 * services in the registry, the outgoing channel, and the controller scope.
 */
export function wireModule(services: ModuleServices): WiredModule {
  registry.register(RestClient, services.rest);
  const languageKb = new LanguageKbImplementation("");
  registry.register(LanguageKb, languageKb);
  registry.register(PreferenceStore, services.preferences);
  const catalogueCache = new StoredCatalogueCache({
    store: services.catalogue,
    language: languageKb,
  });
  registry.register(CatalogueCache, catalogueCache);
  const shopEvents = new ShopEventWatcher(NativeChannel.shopEvent, pageVisit());
  registry.register(ShopEventWatcher, shopEvents);
  NativeChannel.attach(services.channel);
  return { scope: new BlocContainer(appControllers), languageKb, catalogueCache, shopEvents };
}

/** The whole interface: localisation around the controller scope, the handler and the pages. */
export function ShopModule(
  props: Omit<LocalizationRootProps, "children"> & { channel: MethodChannel; scope: BlocContainer },
) {
  const { channel, scope, ...localization } = props;
  return (
    <LocalizationRoot {...localization}>
      <MyApp channel={channel} scope={scope} />
    </LocalizationRoot>
  );
}

/** The controllers in their nesting order; only AppStateBloc and UserBloc are eager. */
export const appControllers = [
  provide(AppStateBloc, () => new AppStateBloc(), true),
  provide(CategoriesBloc, () => new CategoriesBloc()),
  provide(ProductsBloc, () => new ProductsBloc()),
  provide(ProductBloc, () => new ProductBloc()),
  provide(UserBloc, () => new UserBloc(), true),
  provide(
    ShippingAddressBloc,
    (scope) =>
      new ShippingAddressBloc(
        scope.get(UserBloc),
        {},
        { onTokenExpired: () => NativeChannel.expiredUserToken() },
      ),
  ),
  provide(CartBloc, (scope) => new CartBloc(scope.get(UserBloc))),
  provide(ProductsSearchBloc, () => new ProductsSearchBloc()),
];

/** The controller scope, the host handler and the shell with the first page. */
export function MyApp(props: { channel: MethodChannel; scope: BlocContainer }) {
  return (
    <BlocScope container={props.scope}>
      <HandlerWidget channel={props.channel}>
        <DocumentLanguage />
        <div className="app-shell">
          {/* Native hosts without browser history call the back entry point for their back key. */}
          <Navigator
            key="navigator"
            home={() => <ProductsScreen />}
            backEntryPoint={BACK_ENTRY_POINT}
          />
        </div>
        <PageStackKeeper />
      </HandlerWidget>
    </BlocScope>
  );
}

/** Keeps the page's language attribute in step, for screen readers and hyphenation. */
function DocumentLanguage() {
  const { language } = useLocale();
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return null;
}

/** Receives the host's calls for the module's whole life; sends isReady once. */
export function HandlerWidget(props: { channel: MethodChannel; children: ReactNode }) {
  const scope = useBlocContainer();
  const locale = useLocale();
  const localeRef = useRef(locale);
  localeRef.current = locale;
  // Looked up when the handler starts, before the pages below it are built.
  const [targets] = useState(() => new HostCallTargets(scope));
  const [opener] = useState(
    () =>
      new ProductOpener({
        navigator: () => navigatorKey.current,
        productBloc: targets.productBloc,
        cartBloc: targets.cartBloc,
        venueId: () => loadedAppState(targets.appStateBloc.state)?.venueId ?? null,
      }),
  );
  const started = useRef(false);

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    const languageKb = registry.get(LanguageKb);
    props.channel.setMethodCallHandler((call) =>
      handleHostCall(call, targets, {
        languageKb,
        switchLanguage: (code) => localeRef.current.setLanguage(code),
        popToFirstRoute: () => navigatorKey.current?.popUntilFirst(),
        openProduct: (productId, venueId, signal) => opener.open(productId, venueId, signal),
        setAppearance: (args) => {
          const appearance = appearanceController();
          return appearance
            ? appearance.set(args)
            : "the page's first script (appearance.js) did not run";
        },
      }),
    );
    NativeChannel.isReady();
  }, [targets, opener, props.channel]);

  return <>{props.children}</>;
}
