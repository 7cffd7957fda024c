// @vitest-environment node
// Answers to the address request that arrive with 200 but cannot be read as an
// address, served over real HTTP to the real REST client.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { User } from "../../kb/user";
import type { EcommerceAddress } from "../../model/ecommerce_address";
import { HttpClient } from "../../platform/http";
import { createRestClient } from "../../repositories/rest_client_impl";
import { classifyFailure } from "../../repositories/rest_errors";
import { blocTest } from "../testing/bloc_test";
import { UserBloc } from "../user/user_bloc";
import { Set as SetUser } from "../user/user_event";
import { ShippingAddressBloc } from "./shipping_address_bloc";
import { Fetch } from "./shipping_address_event";
import {
  ShippingAddressError,
  ShippingAddressLoaded,
  type ShippingAddressState,
} from "./shipping_address_state";

let server: Server;
let baseUrl: string;
/**
 * Shared by the server and the tests. The handler reads it at each request, so assigning a new
 * value changes the next reply without restarting the server.
 */
let answer = { type: "application/json", body: "" };

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.setHeader("Content-Type", answer.type);
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v3/`;
});

afterAll(async () => {
  // Connections the client keeps alive could hold up the close below, whose callback waits until
  // none are left.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The "served as text" case reuses this body, so there the content type alone makes the answer
 * unreadable.
 */
const GOOD = { type: "application/json", body: '{"id":7,"full_name":"Ada","zip":"20100"}' };

/** Waits for the next state that is no loading state. */
function settled(bloc: ShippingAddressBloc): Promise<ShippingAddressState> {
  return new Promise((resolve) => {
    // The first state heard is the one already held when listening starts. Without skipping it,
    // the retry would settle at once on the error left by the attempt before.
    let first = true;
    const stop = bloc.listen((state) => {
      if (first) {
        first = false;
        return;
      }
      if (state instanceof ShippingAddressLoaded || state instanceof ShippingAddressError) {
        // Unsubscribes just after this callback, not while the state is still being delivered.
        queueMicrotask(stop);
        resolve(state);
      }
    });
  });
}

describe("an address answer that cannot be read", () => {
  it.each([
    ["an HTML page", { type: "text/html", body: "<html><body>Maintenance</body></html>" }],
    ["JSON served as text", { type: "text/plain", body: GOOD.body }],
    ["fields of the wrong type", { type: "application/json", body: '{"id":"seven","zip":20100}' }],
  ])(
    "%s is a failure without an answer: the loading ends, nothing reaches the error hook",
    async (_name, bad) => {
      const userBloc = new UserBloc();
      userBloc.add(new SetUser(new User("u1")));
      const rest = createRestClient(new HttpClient(), baseUrl);
      const fetched = async (bloc: ShippingAddressBloc) => {
        // Listening starts before the event is added, so the resulting state cannot be missed.
        // Real timers run here, so each fetch really waits out the 200 ms pause.
        const next = settled(bloc);
        bloc.add(new Fetch());
        return next;
      };
      try {
        const bloc = await blocTest(ShippingAddressBloc, {
          build: (Type) =>
            new Type(userBloc, { rest, language: new LanguageKbImplementation("it") }),
          act: async (b) => {
            answer = GOOD;
            const loaded = await fetched(b);
            expect(loaded).toBeInstanceOf(ShippingAddressLoaded);
            // Twice: the first failure leaves Loaded, the retry leaves Error.
            answer = bad;
            // Both attempts pass through loading, the first from the loaded state and the second
            // from the error state, which gives the two loading and error pairs expected below.
            for (let attempt = 0; attempt < 2; attempt++) {
              const failed = await fetched(b);
              expect(failed).toBeInstanceOf(ShippingAddressError);
              // Compared by identity: the address loaded first is carried through each loading and
              // error state, so a screen can go on showing it.
              expect((failed as ShippingAddressError).value).toBe(
                (loaded as ShippingAddressLoaded).value,
              );
              // Any class but "programming" keeps the bloc from rethrowing, which is why no error
              // is expected from blocTest.
              expect(classifyFailure((failed as ShippingAddressError).error)).toBe("unanswered");
            }
          },
          // Nothing reaches the error hook.
          expect: [
            "ShippingAddressLoaded(Ada)",
            "ShippingAddressLoading(Ada)",
            "ShippingAddressError(Ada)",
            "ShippingAddressLoading(Ada)",
            "ShippingAddressError(Ada)",
          ],
          names: { Ada: (address: EcommerceAddress) => address.fullName === "Ada" },
        });
        bloc.close();
      } finally {
        // In the finally block, so the user controller is closed even when an expectation above
        // fails.
        userBloc.close();
      }
    },
  );
});
