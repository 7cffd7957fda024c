import { Set as SetAppState } from "../bloc/appstate/appstate_event";
import { Fetch as CartFetch } from "../bloc/cart/cart_event";
import {
  Fetch as CategoriesFetch,
  Reload as CategoriesReload,
} from "../bloc/categories/categories_event";
import { Reset as ProductReset } from "../bloc/product/product_event";
import { Reload as ProductsReload } from "../bloc/products/products_event";
import { Set as SetUser } from "../bloc/user/user_event";
import { AppState } from "../kb/appstate";
import { User } from "../kb/user";
import {
  type Capabilities,
  type HostMethod,
  OPEN_PRODUCT_ANSWER_MS,
  ReplyCode,
} from "../protocol/host_protocol";
import {
  argumentMap,
  type HostCall,
  HostCallError,
  isBoolean,
  isInteger,
  isLanguageTag,
  isText,
  languageTagOf,
  read,
} from "./host_call_arguments";
import type { HostCallEnvironment, HostCallTargets } from "./host_call_handler";
import { userTokenProblem } from "./user_token";

export interface HostCallContext {
  readonly targets: HostCallTargets;
  readonly env: HostCallEnvironment;
  /** The venue context; null when none is loaded. */
  readonly venue: AppState | null;
}

/** What a success reply carries: nothing (`undefined`), or a value of the channel's encoding. */
export type HostResult =
  | undefined
  | null
  | boolean
  | number
  | string
  | readonly HostResult[]
  | { readonly [key: string]: HostResult };

/** The reply to one call: at once, or once the promise settles; an error as HostCallError. */
export type HostAnswer = HostResult | Promise<HostResult>;

/**
 * One host call: `read` checks and reads the arguments and throws
 * HostCallError before any effect; `run` carries the call out, without
 * waiting, and the reply goes as it returns, carrying what it returns.
 */
interface HostCallEntry<A, R> {
  readonly read: (call: HostCall) => A;
  readonly run: (args: A, context: HostCallContext) => R;
}

/**
 * A host call answered once its work is done: `run` starts it and gives the
 * promise of the answer. The host never waits longer than `answerWithinMs`:
 * then it is answered with `late`'s error, and `signal` tells `run` to give
 * up (its later result is dropped).
 */
interface LaterHostCallEntry<A, R extends HostResult> {
  readonly read: (call: HostCall) => A;
  readonly run: (args: A, context: HostCallContext, signal: AbortSignal) => Promise<R>;
  readonly answerWithinMs: number;
  readonly late: (args: A) => HostCallError;
}

export interface HostCallHandling {
  /** Throws (or the promise rejects with) HostCallError for an error reply. */
  handle(call: HostCall, context: HostCallContext): HostAnswer;
}

/** Answered at once, as every call of the first version is: without a value, or with one. */
export function entry<A>(spec: HostCallEntry<A, void>): HostCallHandling;
export function entry<A, R extends HostResult>(spec: HostCallEntry<A, R>): HostCallHandling;
export function entry<A>(spec: HostCallEntry<A, unknown>): HostCallHandling {
  // A `run` that returns nothing gives undefined: a success without a value.
  return { handle: (call, context) => spec.run(spec.read(call), context) as HostResult };
}

/** Answered later, at the latest after `answerWithinMs`. */
export function laterEntry<A, R extends HostResult>(
  spec: LaterHostCallEntry<A, R>,
): HostCallHandling {
  return {
    handle(call, context) {
      // Bad arguments are refused at once, before anything starts.
      const args = spec.read(call);
      const giveUp = new AbortController();
      return new Promise<HostResult>((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(spec.late(args));
          giveUp.abort();
        }, spec.answerWithinMs);
        const settle = (answer: () => void) => {
          clearTimeout(timer);
          answer();
        };
        let work: Promise<R>;
        try {
          work = spec.run(args, context, giveUp.signal);
        } catch (error) {
          settle(() => reject(error));
          return;
        }
        work.then(
          (value) => settle(() => resolve(value)),
          (error: unknown) => settle(() => reject(error)),
        );
      });
    },
  };
}

const noArguments = () => undefined;

/**
 * Every host call, by name. A name that is not here gets a success reply and
 * changes nothing. The fan-out sends its events in this order, only when a
 * venue context is loaded.
 */
export const hostCalls: { readonly [M in HostMethod]: HostCallHandling } = {
  setState: entry({
    read: (call) => {
      const args = argumentMap(call);
      const venueId = read(args, "venueId", "an integer", isInteger);
      const firstPageBack = read(args, "firstPageBack", "a boolean", isBoolean);
      const venueSlug = read(args, "venueSlug", "a text", isText);
      return new AppState(venueId, venueSlug, firstPageBack);
    },
    run: (state, { targets }) => targets.appStateBloc.add(new SetAppState(state)),
  }),

  setUser: entry({
    read: (call) => {
      const token = read(argumentMap(call), "authToken", "a text", isText);
      return { token, problem: token === null ? null : userTokenProblem(token) };
    },
    run: ({ token, problem }, { targets }) => {
      // setUser always replaces the user: a token that cannot be sent still means that the
      // user before is gone, or "Buy" would check out as them.
      // One user's address must never prefill the next user's form on a shared device.
      if (problem !== null || token !== targets.userBloc.authToken) targets.forgetShippingAddress();
      targets.userBloc.add(new SetUser(problem === null ? new User(token) : null));
      if (problem !== null) {
        throw new HostCallError(
          `authToken cannot be sent as a header: ${problem}; the user is signed out`,
        );
      }
    },
  }),

  goHome: entry({
    read: noArguments,
    run: (_, { targets, env, venue }) => {
      if (venue) targets.cartBloc.add(new CartFetch(venue.venueId!));
      env.popToFirstRoute();
    },
  }),

  forceReload: entry({
    read: noArguments,
    run: (_, { targets, env, venue }) => {
      if (venue) {
        const id = venue.venueId!;
        targets.cartBloc.add(new CartFetch(id));
        targets.productsBloc.add(new ProductsReload(id, null));
        targets.categoriesBloc.add(new CategoriesReload(id));
      }
      env.popToFirstRoute();
    },
  }),

  setLanguage: entry({
    read: (call) => {
      const lang = read(
        argumentMap(call),
        "lang",
        "a language tag (letters, digits, hyphens or underscores; at most 35)",
        isLanguageTag,
      );
      return lang === null ? null : languageTagOf(lang);
    },
    run: (lang, { targets, env, venue }) => {
      // An absent language leaves the holder as it was: an absent text would fail every request.
      if (lang !== null) env.languageKb.setLanguage(lang);
      if (venue) {
        const id = venue.venueId!;
        targets.cartBloc.add(new CartFetch(id));
        targets.productsBloc.add(new ProductsReload(id, null));
        targets.productBloc.add(new ProductReset());
        targets.categoriesBloc.add(new CategoriesFetch(id));
      }
      if (lang === null || lang.length < 2) {
        throw new HostCallError("lang must be a language code of at least two letters");
      }
      env.switchLanguage(lang.slice(0, 2));
    },
  }),

  getLanguage: entry({
    read: noArguments,
    run: (_, { env }) => env.native.getLanguageResponse(),
  }),

  setCapabilities: entry({
    // Every key is read before anything changes: one wrong value leaves all as they were.
    read: (call): Capabilities => {
      const args = argumentMap(call);
      const on = (key: keyof Capabilities) => read(args, key, "a boolean", isBoolean) ?? false;
      return { events: on("events"), preferences: on("preferences"), restore: on("restore") };
    },
    run: (capabilities, { env }) => env.capabilities.set(capabilities),
  }),

  // Answered once the product is known: pushed when it loaded, `not_found` when the
  // server says it is not there; `no_answer` when it does not answer in time.
  openProduct: laterEntry({
    read: (call) => {
      const id = read(argumentMap(call), "productId", "an integer", isInteger);
      if (id === null) throw new HostCallError("productId must be an integer, got null");
      return id;
    },
    run: async (productId, { env, venue }, signal) => {
      // The page fetches the product of the shown venue: without one there is nothing to fetch.
      if (venue?.venueId == null) {
        throw new HostCallError(
          "openProduct needs a venue: send setState first",
          ReplyCode.noVenue,
        );
      }
      await env.openProduct(productId, venue.venueId, signal);
      return undefined;
    },
    answerWithinMs: OPEN_PRODUCT_ANSWER_MS,
    late: (productId) =>
      new HostCallError(
        `product ${productId} did not answer within ${OPEN_PRODUCT_ANSWER_MS} ms; nothing was opened`,
        ReplyCode.noAnswer,
      ),
  }),

  setAppearance: entry({
    read: argumentMap,
    // The page's first script reads and applies it, all of it or none.
    run: (args, { env }) => {
      const problem = env.setAppearance(args);
      if (problem !== null) throw new HostCallError(problem);
    },
  }),
};

/** The entry for a method name, matched exactly; never one of an object's own names. */
export function hostCallNamed(method: string): HostCallHandling | undefined {
  return Object.hasOwn(hostCalls, method) ? hostCalls[method as HostMethod] : undefined;
}
