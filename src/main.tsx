import { type ReactNode, StrictMode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { checkApiPreferences } from "./api_preferences";
import { AppStateBloc, loadedAppState } from "./bloc/appstate/appstate_bloc";
import { CartBloc } from "./bloc/cart/cart_bloc";
import { CatalogueCache, StoredCatalogueCache } from "./bloc/catalogue_cache/catalogue_cache";
import { CategoriesBloc } from "./bloc/categories/categories_bloc";
import type { ControllerDeps } from "./bloc/controller_deps";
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
import {
  pageVisit,
  ShopEventsDelegate,
  ShopEventWatcher,
  type ShopVisit,
} from "./native/shop_event_watcher";
import { appearanceController } from "./platform/appearance/appearance";
import { BlocContainer, provide } from "./platform/bloc";
import { BlocScope, useBlocContainer, useService } from "./platform/bloc/bloc_scope";
import { detectTransport, MethodChannel } from "./platform/channel";
import { createRequestLogger, deferInterceptor, HttpClient } from "./platform/http";
import {
  LocalizationRoot,
  type LocalizationRootProps,
  loadStartTranslations,
  useLocale,
} from "./platform/i18n";
import { attachRootListener, Level, Logger } from "./platform/logging/logger";
import { Navigator, NavigatorKey, navigatorKey } from "./platform/navigation";
import { PreferenceStore } from "./platform/preferences/preference_store";
import { ServiceRegistry } from "./platform/registry/registry";
import { removePageShell } from "./platform/runtime/page_shell";
import { indexedDbText, type KeptText } from "./platform/storage/kept_text";
import { warmUpEuroFormat } from "./presenter/currency_format";
import {
  ANDROID_OBJECT_NAME,
  BACK_ENTRY_POINT,
  CATALOGUE_DATABASE,
  CATALOGUE_TEXT_KEY,
  HOST_CHANNEL,
  RECEIVE_ENTRY_POINT,
  WEBKIT_HANDLER_NAME,
} from "./protocol/host_protocol";
import { confirmationTokensIn } from "./repositories/log_secrets";
import { RestClient } from "./repositories/rest_client";
import { createRestClient } from "./repositories/rest_client_impl";
import { AfterFirstFrame, lazyScreen } from "./screens/lazy_screen";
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

  const preferences = options.preferences ?? (await openDevicePreferences());
  // What the host kept wins over a storage that may have been wiped since.
  await adoptHostPreferences(preferences);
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
  const module = wireModule({
    rest: createRestClient(http, baseUrl),
    preferences,
    channel,
    // Read now, so that it is there when the host sets the venue; kept apart from the preferences.
    catalogue: indexedDbText(CATALOGUE_DATABASE, CATALOGUE_TEXT_KEY),
    navigatorKey,
  });
  const { catalogueCache } = module;
  // Kept cards come at once after setState: their price format is made ahead, in idle time.
  void catalogueCache.ready.then(() => {
    if (catalogueCache.holdsCards) warmUpEuroFormat();
  });

  const initial = await firstTranslations;
  const root = createRoot(container);
  const app = (
    <ShopModule
      preferences={module.preferences}
      channel={channel}
      scope={module.scope}
      initial={initial}
    />
  );
  // StrictMode's doubled renders and effects catch impure views during development.
  root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
  return {
    unmount() {
      root.unmount();
      module.close();
    },
  };
}

export interface ModuleServices {
  readonly rest: RestClient;
  /** The device's store; the module's writes to the kept keys reach a host that keeps them. */
  readonly preferences: PreferenceStore;
  readonly channel: MethodChannel;
  /** Where the catalogue's last answers are kept between runs. */
  readonly catalogue: KeptText;
  /** The handle on the module's navigator; a new one by default (`main` gives `navigatorKey`). */
  readonly navigatorKey?: NavigatorKey;
  /** Which shop this page had opened before a reload; the page's session by default. */
  readonly visit?: ShopVisit;
}

export interface WiredModule {
  /** The controllers, with the module's services (`scope.services`) and its delegate. */
  readonly scope: BlocContainer;
  /** The store the module reads and writes: the given one, told to the host where it keeps it. */
  readonly preferences: HostKeptPreferences;
  readonly languageKb: LanguageKbImplementation;
  readonly catalogueCache: StoredCatalogueCache;
  readonly native: NativeChannel;
  readonly capabilities: HostCapabilities;
  /** The shopping events: the screens tell it, and it reads the controllers' transitions. */
  readonly shopEvents: ShopEventWatcher;
  /** Closes every controller and stops the module's own listeners; after the interface is gone. */
  close(): void;
}

/**
 * The composition root every run of the module shares, the app's and the tests':
 * the services in the module's registry, the outgoing channel, the delegate and
 * the controller scope that carries them down. Nothing here is process-wide,
 * so two modules can live side by side.
 */
export function wireModule(services: ModuleServices): WiredModule {
  const registry = new ServiceRegistry();
  registry.register(RestClient, services.rest);
  const languageKb = new LanguageKbImplementation("");
  registry.register(LanguageKb, languageKb);
  const capabilities = new HostCapabilities();
  registry.register(HostCapabilities, capabilities);
  const native = new NativeChannel(services.channel, languageKb, capabilities);
  registry.register(NativeChannel, native);
  const preferences = new HostKeptPreferences(services.preferences, (key, value) =>
    native.preferenceChanged(key, value),
  );
  registry.register(PreferenceStore, preferences);
  const stopFollowing = preferences.followCapabilities(capabilities);
  const catalogueCache = new StoredCatalogueCache({
    store: services.catalogue,
    language: languageKb,
  });
  registry.register(CatalogueCache, catalogueCache);
  registry.register(NavigatorKey, services.navigatorKey ?? new NavigatorKey());
  const shopEvents = new ShopEventWatcher(
    (event) => native.shopEvent(event),
    services.visit ?? pageVisit(),
  );
  registry.register(ShopEventWatcher, shopEvents);
  const delegate = new ShopEventsDelegate(shopEvents);
  const scope = new BlocContainer(appControllers, { services: registry, delegate });
  return {
    scope,
    preferences,
    languageKb,
    catalogueCache,
    native,
    capabilities,
    shopEvents,
    close() {
      scope.close();
      stopFollowing();
    },
  };
}

/** The whole interface: localisation around the controller scope, the handler and the pages. */
export function ShopModule(props: Omit<LocalizationRootProps, "children"> & MyAppProps) {
  const { channel, scope, ownsPage, ...localization } = props;
  return (
    <LocalizationRoot {...localization}>
      <MyApp channel={channel} scope={scope} ownsPage={ownsPage} />
    </LocalizationRoot>
  );
}

/** What the shop controllers take from the scope's services. */
function controllerDeps(scope: BlocContainer): ControllerDeps {
  const services = scope.services;
  return {
    rest: services.get(RestClient),
    language: services.get(LanguageKb),
    catalogueCache: services.find(CatalogueCache),
  };
}

/** The controllers in their nesting order; only AppStateBloc and UserBloc are eager. */
export const appControllers = [
  provide(AppStateBloc, () => new AppStateBloc(), true),
  provide(CategoriesBloc, (scope) => new CategoriesBloc(controllerDeps(scope))),
  provide(ProductsBloc, (scope) => new ProductsBloc(controllerDeps(scope))),
  provide(ProductBloc, (scope) => new ProductBloc(controllerDeps(scope))),
  provide(UserBloc, () => new UserBloc(), true),
  provide(ShippingAddressBloc, (scope) => {
    const native = scope.services.get(NativeChannel);
    return new ShippingAddressBloc(scope.get(UserBloc), controllerDeps(scope), {
      onTokenExpired: () => native.expiredUserToken(),
    });
  }),
  provide(
    CartBloc,
    (scope) =>
      new CartBloc(scope.get(UserBloc), {
        ...controllerDeps(scope),
        preferences: scope.services.get(PreferenceStore),
      }),
  ),
  provide(ProductsSearchBloc, (scope) => new ProductsSearchBloc(controllerDeps(scope))),
];

export interface MyAppProps {
  readonly channel: MethodChannel;
  readonly scope: BlocContainer;
  /**
   * The page's history and its back entry point are the module's (the default);
   * false for a second module in the same page, which leaves them to the first.
   */
  readonly ownsPage?: boolean | undefined;
}

// The page stack kept across a reload acts once a venue is set: a chunk of its own,
// loaded once the first frame is painted, out of the tasks before isReady.
const pageStackKeeper = lazyScreen(
  () => import("./screens/page_stack_keeper").then((m) => m.PageStackKeeper),
  () => null,
);

/** The controller scope, the host handler and the shell with the first page. */
export function MyApp(props: MyAppProps) {
  const navigator = props.scope.services.get(NavigatorKey).current;
  const ownsPage = props.ownsPage ?? true;
  return (
    <BlocScope container={props.scope}>
      <HandlerWidget channel={props.channel}>
        <DocumentLanguage />
        <PageShellGivesWay ownsPage={ownsPage} />
        <div className="app-shell">
          {/* Native hosts without browser history call the back entry point for their back key. */}
          <Navigator
            key="navigator"
            home={() => <ProductsScreen />}
            state={navigator}
            syncHistory={ownsPage}
            backEntryPoint={ownsPage ? BACK_ENTRY_POINT : undefined}
          />
        </div>
        <AfterFirstFrame>
          <pageStackKeeper.Screen navigator={navigator} />
        </AfterFirstFrame>
      </HandlerWidget>
    </BlocScope>
  );
}

/** The page's shell gives way in the commit that draws the module, before any paint. */
function PageShellGivesWay(props: { ownsPage: boolean }) {
  useLayoutEffect(() => {
    if (props.ownsPage) removePageShell();
  }, [props.ownsPage]);
  return null;
}

/** Keeps the page's language attribute in step, for screen readers and hyphenation. */
function DocumentLanguage() {
  const { language } = useLocale();
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return null;
}

/**
 * Receives the host's calls for the module's whole life; sends isReady once,
 * and only then builds the pages below it, in the next task: the host hears
 * isReady (and its first calls come) while the first page is being built,
 * instead of after it and its first frame.
 */
export function HandlerWidget(props: { channel: MethodChannel; children: ReactNode }) {
  const scope = useBlocContainer();
  const languageKb = useService(LanguageKb);
  const native = useService(NativeChannel);
  const capabilities = useService(HostCapabilities);
  const navigator = useService(NavigatorKey).current;
  const shopEvents = useService(ShopEventWatcher);
  const locale = useLocale();
  const localeRef = useRef(locale);
  localeRef.current = locale;
  // Looked up when the handler starts, before the pages below it are built.
  const [targets] = useState(() => new HostCallTargets(scope));
  const [opener] = useState(
    () =>
      new ProductOpener({
        navigator: () => navigator,
        shopEvents,
        productBloc: targets.productBloc,
        cartBloc: targets.cartBloc,
        venueId: () => loadedAppState(targets.appStateBloc.state)?.venueId ?? null,
      }),
  );
  const started = useRef(false);
  const [building, setBuilding] = useState(false);
  // In a task after the one that delivers isReady to the host (a timer, not the
  // effects' own task, which the browser runs before a message to another frame).
  useEffect(() => {
    const timer = setTimeout(() => setBuilding(true), 0);
    return () => clearTimeout(timer);
  }, []);

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    props.channel.setMethodCallHandler((call) =>
      handleHostCall(call, targets, {
        languageKb,
        native,
        capabilities,
        switchLanguage: (code) => localeRef.current.setLanguage(code),
        popToFirstRoute: () => navigator.popUntilFirst(),
        openProduct: (productId, venueId, signal) => opener.open(productId, venueId, signal),
        setAppearance: (args) => {
          const appearance = appearanceController();
          return appearance
            ? appearance.set(args)
            : "the page's first script (appearance.js) did not run";
        },
      }),
    );
    native.isReady();
  }, [targets, opener, props.channel, languageKb, native, capabilities, navigator]);

  return building ? <>{props.children}</> : null;
}
