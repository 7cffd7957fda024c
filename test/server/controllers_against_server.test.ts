// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { devControl } from "../../dev/shop-server/dev_client";
import { startShopServer } from "../../dev/shop-server/server";
import { CartBloc } from "../../src/bloc/cart/cart_bloc";
import { Add, Fetch as CartFetch } from "../../src/bloc/cart/cart_event";
import { CartError, CartLoaded, type CartState } from "../../src/bloc/cart/cart_state";
import { CONFIRMATION_TOKEN_KEY } from "../../src/bloc/cart/confirmation_token_store";
import { CategoriesBloc } from "../../src/bloc/categories/categories_bloc";
import { Fetch as CategoriesFetch } from "../../src/bloc/categories/categories_event";
import { CategoriesError, CategoriesLoaded } from "../../src/bloc/categories/categories_state";
import { ProductBloc } from "../../src/bloc/product/product_bloc";
import { Fetch as ProductFetch } from "../../src/bloc/product/product_event";
import { ProductError, ProductLoaded } from "../../src/bloc/product/product_state";
import { ProductsBloc } from "../../src/bloc/products/products_bloc";
import { Fetch as ProductsFetch } from "../../src/bloc/products/products_event";
import { ProductsLoaded, ProductsLoading } from "../../src/bloc/products/products_state";
import { ProductsSearchBloc } from "../../src/bloc/productsSearch/products_search_bloc";
import { TextChanged } from "../../src/bloc/productsSearch/products_search_event";
import { SearchStateSuccess } from "../../src/bloc/productsSearch/products_search_state";
import { ShippingAddressBloc } from "../../src/bloc/shippingAddress/shipping_address_bloc";
import { Fetch as AddressFetch } from "../../src/bloc/shippingAddress/shipping_address_event";
import {
  ShippingAddressLoaded,
  ShippingAddressSignedOut,
} from "../../src/bloc/shippingAddress/shipping_address_state";
import { UserBloc } from "../../src/bloc/user/user_bloc";
import { Set as SetUser } from "../../src/bloc/user/user_event";
import { LanguageKbImplementation } from "../../src/kb/language_kb";
import { User } from "../../src/kb/user";
import { CartItem } from "../../src/model/cart_item";
import type { Bloc } from "../../src/platform/bloc";
import { HttpClient, type HttpClientOptions } from "../../src/platform/http";
import { MemoryPreferenceStore } from "../../src/platform/preferences/preference_store";
import type { RestClient } from "../../src/repositories/rest_client";
import { createRestClient } from "../../src/repositories/rest_client_impl";

// Real timers and real HTTP: the controllers against the reference shop server.

const ALICE = "demo-token-alice";
const API = "/api/v3";

/**
 * Shared by the whole suite and unset until beforeAll has run, so the helpers below read it inside
 * their bodies and not at module load.
 */
let shop: Awaited<ReturnType<typeof startShopServer>>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from the returned
  // object.
  shop = await startShopServer({ port: 0, memory: true, quiet: true });
});
afterAll(async () => {
  // When the start itself failed, shop is still undefined here; the optional call keeps a second
  // error from hiding the first.
  await shop?.close();
});
beforeEach(async () => {
  // The tests compare the complete request log with an exact list, so requests, faults or carts
  // left by an earlier test would break them.
  await dev("POST", "/__dev/reset");
});

const dev = (method: string, path: string, body?: object) =>
  devControl(shop.origin, method, path, body);

/** "METHOD path" of every API request the server saw, oldest first. */
async function served(): Promise<string[]> {
  // The exact lists in the tests also show that the /__dev calls themselves do not appear in this
  // log.
  const log = (await dev("GET", "/__dev/requests")) as { method: string; path: string }[];
  return log.map((r) => `${r.method} ${r.path.replace(API, "")}`);
}

/**
 * Arms a misbehaviour for requests that match its path. With count 1 it is used up by the first
 * match, so a retry gets a normal answer.
 */
const fault = (misbehaviour: object) => dev("POST", "/__dev/faults", misbehaviour);

/**
 * Builds a new client on each call, so short time-outs given for one test stay with that client.
 */
function rest(options: HttpClientOptions = {}): RestClient {
  return createRestClient(new HttpClient(options), shop.baseUrl);
}

/** Sends an event and resolves with the first later state that `done` accepts. */
function sendAndWait<E, S>(
  bloc: Bloc<E, S>,
  event: E,
  done: (s: S) => boolean,
  ms = 5000,
): Promise<S> {
  // Listens before it adds the event, so a state emitted at once is not missed. Whichever comes
  // first settles the promise: an accepted state or the timer.
  return new Promise<S>((resolve, reject) => {
    let first = true;
    // Without this limit a controller that never reaches the wanted state would hang the test; the
    // message names the last state to show where it stuck.
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no final state within ${ms} ms; last ${String(bloc.state)}`));
    }, ms);
    const stop = bloc.listen((s) => {
      // The first call is dropped whatever it holds, as it is taken to be the state from before
      // the event. If listen stopped reporting the current state on subscription, this would
      // swallow the first real change instead.
      if (first) {
        first = false;
        return;
      }
      if (done(s)) {
        clearTimeout(timer);
        // Unsubscribing waits for a microtask, so the listener is not removed while the controller
        // is still delivering this state. A further accepted state before then does no harm, since
        // a promise resolves only once.
        queueMicrotask(stop);
        resolve(s);
      }
    });
    bloc.add(event);
  });
}

const language = new LanguageKbImplementation("en");

/**
 * Null leaves the controller in its initial state, without any event. With a token, the first
 * state after the event is awaited, so callers receive a controller that has already handled it.
 */
async function userBloc(token: string | null): Promise<UserBloc> {
  const bloc = new UserBloc();
  if (token !== null) {
    await sendAndWait(bloc, new SetUser(new User(token)), () => true);
  }
  return bloc;
}

describe("catalogue controllers against the shop server", () => {
  it("pages a category to its end, each page requested once", async () => {
    const client = rest();
    const categories = new CategoriesBloc({ rest: client, language });
    const list = (await sendAndWait(
      categories,
      new CategoriesFetch(2),
      (s) => s instanceof CategoriesLoaded,
    )) as CategoriesLoaded;
    const category = list.value?.[0];
    expect(category?.id).toEqual(expect.any(Number));
    const categoryId = category?.id as number;

    const products = new ProductsBloc({ rest: client, language });
    let state = products.state;
    // Each pass requests one page and waits until loading is over. The bound of 50 ends the test
    // if hasReachedMax never turns true; the assertions below then judge the state reached.
    for (let i = 0; i < 50 && !(state instanceof ProductsLoaded && state.hasReachedMax); i++) {
      state = await sendAndWait(
        products,
        new ProductsFetch(2, categoryId),
        (s) => !(s instanceof ProductsLoading),
      );
    }
    expect(state).toBeInstanceOf(ProductsLoaded);
    const held = (state as ProductsLoaded).products ?? [];
    expect(held.length).toBeGreaterThan(0);
    // A page appended twice would leave fewer distinct ids than products. Set is the built-in
    // class here, because the event of that name is imported as SetUser.
    expect(new Set(held.map((p) => p.id)).size).toBe(held.length);
    // With 45 products this gives floor(2.25) + 1 = 3 pages, the last holding 5. With 40 it also
    // gives 3, since a full second page cannot show that nothing follows.
    const pages = Math.floor(held.length / 20) + 1; // the last page is short, or empty
    // %5B%5D is the escaped form of [], as the log holds the path in its encoded form.
    const query = `by_category_id%5B%5D=${categoryId}`;
    expect(await served()).toEqual([
      "GET /venues/2/products/categories.json",
      ...Array.from(
        { length: pages },
        (_, i) => `GET /venues/2/products.json?page=${i + 1}&${query}`,
      ),
    ]);
  });

  it("searches once for the last text typed", async () => {
    const search = new ProductsSearchBloc({ rest: rest(), language });
    // This event is not awaited, so the second text follows immediately. The single logged request
    // proves that "win" was given up before it reached the server.
    search.add(new TextChanged(1, "win"));
    const result = await sendAndWait(
      search,
      new TextChanged(1, "wine"),
      (s) => s instanceof SearchStateSuccess,
    );
    expect((result as SearchStateSuccess).items.length).toBeGreaterThan(0);
    expect(await served()).toEqual(["GET /venues/1/products.json?q=wine"]);
  });

  // In the time-out row the server waits 1500 ms against client limits of 300 ms, so the client
  // gives up long before an answer could come.
  it.each([
    ["a time-out", { latencyMs: 1500 }, { connectTimeoutMs: 300, receiveTimeoutMs: 300 }],
    ["a dropped connection", { drop: true }, {}],
    ["malformed JSON", { malformedJson: true }, {}],
  ])(
    "%s on the first page: an error that restarts, then the retry succeeds",
    async (_n, misbehaviour, options) => {
      await fault({ path: "/venues/1/products.json", count: 1, ...misbehaviour });
      const products = new ProductsBloc({ rest: rest(options), language });
      // Accepting any state makes the order part of the test: the first state after the event must
      // already be the error, with no loading state in between.
      const failed = await sendAndWait(products, new ProductsFetch(1), () => true);
      expect(String(failed)).toBe(
        "ProductsError { products: 0, hasReachedMax: false, perPage: null, restart: true }",
      );
      const retried = await sendAndWait(
        products,
        new ProductsFetch(1),
        (s) => s instanceof ProductsLoaded,
      );
      expect(String(retried)).toBe(
        "ProductsLoaded { products: 20, hasReachedMax: false, perPage: 20 }",
      );
      // Both requests ask for page 1: a failed page is not counted as read, so the retry starts
      // again from the beginning.
      expect(await served()).toEqual([
        "GET /venues/1/products.json?page=1",
        "GET /venues/1/products.json?page=1",
      ]);
    },
  );

  // The two statuses part ways here: a 404 counts as the end of an empty list, so nothing more is
  // to be fetched, while a 500 is an error that can be restarted.
  it.each([
    [404, "ProductsLoaded { products: 0, hasReachedMax: true, perPage: null }"],
    [500, "ProductsError { products: 0, hasReachedMax: false, perPage: null, restart: true }"],
  ])("a %i on the first page: %s", async (status, expected) => {
    await fault({ path: "/venues/1/products.json", count: 1, status });
    const products = new ProductsBloc({ rest: rest(), language });
    const state = await sendAndWait(products, new ProductsFetch(1), () => true);
    expect(String(state)).toBe(expected);
  });

  it("a dropped connection for categories: an error without a list", async () => {
    // The fault names only the tail of the real path, /api/v3/venues/1/products/categories.json,
    // and still applies to it.
    await fault({ path: "/products/categories.json", count: 1, drop: true });
    const categories = new CategoriesBloc({ rest: rest(), language });
    const state = await sendAndWait(categories, new CategoriesFetch(1), () => true);
    expect(state).toBeInstanceOf(CategoriesError);
    // Nothing had been loaded before the failure, so there is no earlier list for the error to
    // carry.
    expect((state as CategoriesError).value).toBeNull();
  });

  it("a product: loaded, then a 404 that carries its status", async () => {
    const product = new ProductBloc({ rest: rest(), language });
    const loaded = await sendAndWait(
      product,
      new ProductFetch(1, 1),
      (s) => s instanceof ProductLoaded,
    );
    expect((loaded as ProductLoaded).value?.id).toBe(1);
    const missing = await sendAndWait(
      product,
      new ProductFetch(1, 999999),
      (s) => s instanceof ProductError,
    );
    expect((missing as ProductError).error?.response?.status).toBe(404);
    // Compares by identity: the error state must hold the very product object loaded before, so
    // the earlier product stays available after the failed fetch.
    expect((missing as ProductError).value).toBe((loaded as ProductLoaded).value);
  });
});

describe("cart controller against the shop server", () => {
  // Any other cart state, such as one shown while loading, is passed over by sendAndWait.
  const isFinal = (s: CartState) => s instanceof CartLoaded || s instanceof CartError;
  // Reduces a cart to [product id, quantity] pairs, so that prices and names from the server do
  // not matter. A cart whose items are null gives an empty list.
  const quantities = (s: CartState) =>
    ((s as CartLoaded).value.items ?? []).map((i) => [i?.venueProductId, i?.quantity]);
  const line = (id: number, quantity: number) => new CartItem({ venueProductId: id, quantity });

  // The last column is the request caused by the first fetch. An anonymous shopper without a
  // stored token has no cart to ask for, so that fetch sends nothing; a signed-in user's cart is
  // requested by venue.
  it.each([
    ["an anonymous shopper", null, [] as string[]],
    ["Alice", ALICE, ["GET /venues/2/ecommerce/cart"]],
  ])("%s adds, changes and removes a line; the token is kept", async (_n, token, firstFetch) => {
    // The test keeps a reference to the map behind the store, so it can read what the controller
    // has persisted.
    const backing = new Map<string, string>();
    const cart = new CartBloc(await userBloc(token), {
      rest: rest(),
      language,
      preferences: new MemoryPreferenceStore(backing),
    });
    const id = (await rest().getProducts("en", 2, 1)).data[0]?.id as number;
    // The product lookup above used the API too; clearing the log keeps it out of the list
    // compared at the end.
    await dev("DELETE", "/__dev/requests");
    const empty = await sendAndWait(cart, new CartFetch(2), isFinal);
    expect(empty).toBeInstanceOf(CartLoaded);
    const added = await sendAndWait(cart, new Add(2, line(id, 2)), isFinal);
    expect(quantities(added)).toEqual([[id, 2]]);
    const saved = backing.get(CONFIRMATION_TOKEN_KEY);
    const cartToken = (added as CartLoaded).value.confirmationToken;
    expect(cartToken).toEqual(expect.any(String));
    // Compares the raw JSON text, so the key order and the absence of further fields are checked
    // as well as the values.
    expect(saved).toBe(JSON.stringify({ values: [{ confirmationToken: cartToken, venueId: 2 }] }));
    // The quantity is the new total and not an increase: 2 followed by 5 gives 5, not 7.
    const changed = await sendAndWait(cart, new Add(2, line(id, 5)), isFinal);
    expect(quantities(changed)).toEqual([[id, 5]]);
    // A quantity of 0 becomes a DELETE with the product id in the path, where the two calls before
    // it were POSTs.
    const removed = await sendAndWait(cart, new Add(2, line(id, 0)), isFinal);
    expect((removed as CartLoaded).value.isEmpty).toBe(true);
    // The emptied cart still has to name its venue.
    expect((removed as CartLoaded).value.venueId).toBe(2);
    expect(await served()).toEqual([
      ...firstFetch,
      "POST /venues/2/ecommerce/cart",
      "POST /venues/2/ecommerce/cart",
      `DELETE /venues/2/ecommerce/cart/${id}`,
    ]);
  });

  it("a paying cart is released before it is shown", async () => {
    const backing = new Map<string, string>();
    const cart = new CartBloc(await userBloc(null), {
      rest: rest(),
      language,
      preferences: new MemoryPreferenceStore(backing),
    });
    // The first add creates the anonymous cart, and its token is what the later fetch uses to find
    // it again.
    const added = (await sendAndWait(cart, new Add(1, line(1, 1)), isFinal)) as CartLoaded;
    const token = added.value.confirmationToken;
    // Moves the cart into the paying state on the server only; the controller still holds the
    // earlier state and learns of the change with its next fetch.
    await dev("POST", "/__dev/carts/paying", { confirmation_token: token });
    await dev("DELETE", "/__dev/requests");
    // Waits for the first loaded state. If the controller showed the paying cart before releasing
    // it, that state would be caught here and fail the check below.
    const fetched = (await sendAndWait(cart, new CartFetch(1), isFinal)) as CartLoaded;
    expect(fetched).toBeInstanceOf(CartLoaded);
    expect(fetched.value.state?.toLowerCase()).not.toBe("paying");
    expect(quantities(fetched)).toEqual([[1, 1]]);
    // The release takes a second request after the GET; its answer is enough, as the cart is not
    // fetched a third time.
    expect(await served()).toEqual([
      `GET /venues/1/ecommerce/cart/${token}`,
      "DELETE /venues/1/ecommerce/cart/payment",
    ]);
  });

  // The last column says whether the stored token of venue 1 is dropped. Only the 404 does so; a
  // refused user or a server failure says nothing about whether the cart still exists.
  it.each([
    ["an unknown cart (404)", null, {}, true],
    ["an unknown user token (401)", "not-a-user", {}, false],
    ["a 500", ALICE, { status: 500 }, false],
    ["a 503", null, { status: 503 }, false],
  ])("%s: forgotten %s", async (_n, user, misbehaviour, forgotten) => {
    // The entry for venue 3 shows that forgetting removes one venue's token and leaves the others
    // alone.
    const stored = JSON.stringify({
      values: [
        { confirmationToken: "gone", venueId: 1 },
        { confirmationToken: "kept", venueId: 3 },
      ],
    });
    const backing = new Map([[CONFIRMATION_TOKEN_KEY, stored]]);
    // Rows with an empty object arm no fault: their 404 and 401 are the server's own answers to
    // the unknown cart or user token.
    if ("status" in misbehaviour)
      await fault({ path: "/ecommerce/cart", count: 1, ...misbehaviour });
    const cart = new CartBloc(await userBloc(user), {
      rest: rest(),
      language,
      preferences: new MemoryPreferenceStore(backing),
    });
    const state = await sendAndWait(cart, new CartFetch(1), isFinal);
    // Forgotten: a new, empty cart. Kept: the empty cart of the venue as an error.
    expect(state).toBeInstanceOf(forgotten ? CartLoaded : CartError);
    // The cast serves both outcomes, as the error state carries a cart in value too.
    expect((state as CartLoaded).value.isEmpty).toBe(true);
    // In the kept case the stored text must be unchanged to the character.
    expect(backing.get(CONFIRMATION_TOKEN_KEY)).toBe(
      forgotten ? JSON.stringify({ values: [{ confirmationToken: "kept", venueId: 3 }] }) : stored,
    );
    // The stored cart token goes into the path even when a user is signed in, and a failure is not
    // followed by a second attempt.
    expect(await served()).toEqual(["GET /venues/1/ecommerce/cart/gone"]);
  });

  it("a time-out after a cart was shown: loading, then an error with that cart; one request", async () => {
    const cart = new CartBloc(await userBloc(ALICE), {
      rest: rest({ connectTimeoutMs: 300, receiveTimeoutMs: 300 }),
      language,
      preferences: new MemoryPreferenceStore(),
    });
    const shown = (await sendAndWait(cart, new CartFetch(1), isFinal)) as CartLoaded;
    // Armed only after the first cart has been shown; otherwise its single use would be spent on
    // that fetch.
    await fault({ path: "/venues/1/ecommerce/cart", count: 1, latencyMs: 1500 });
    const failed = await sendAndWait(cart, new CartFetch(1), isFinal);
    expect(failed).toBeInstanceOf(CartError);
    // Same object, not just an equal one: the error keeps the cart that was already on display.
    expect((failed as CartError).value).toBe(shown.value);
    expect(await served()).toEqual([
      "GET /venues/1/ecommerce/cart",
      "GET /venues/1/ecommerce/cart",
    ]);
  });
});

describe("shipping address controller against the shop server", () => {
  it("loads Alice's default address; an unknown token then signs the user out", async () => {
    const users = await userBloc(ALICE);
    let expired = 0;
    // The controller is given the user controller itself, so it can take the current token from
    // there and sign the user out.
    const address = new ShippingAddressBloc(
      users,
      { rest: rest(), language },
      { onTokenExpired: () => expired++ },
    );
    const loaded = (await sendAndWait(
      address,
      new AddressFetch(),
      (s) => s instanceof ShippingAddressLoaded,
    )) as ShippingAddressLoaded;
    expect(loaded.value?.fullName).toEqual(expect.any(String));
    // The address fetch must not start before the new token is in place, or it could still go out
    // with Alice's. The state is matched by class name, as its class is not imported here.
    await sendAndWait(
      users,
      new SetUser(new User("not-a-user")),
      (s) => s.constructor.name === "UserLoaded",
    );
    await sendAndWait(address, new AddressFetch(), (s) => s instanceof ShippingAddressSignedOut);
    // One refused request must report the expiry exactly once.
    expect(expired).toBe(1);
    // The sign-out reaches the user controller as well: the refused token is gone from it.
    expect(users.authToken).toBeNull();
    expect(await served()).toEqual([
      "GET /account/ecommerce/addresses/default_shipping_address.json",
      "GET /account/ecommerce/addresses/default_shipping_address.json",
    ]);
  });
});
