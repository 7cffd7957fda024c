import { describe, expect, it } from "vitest";
import { AppState } from "../../kb/appstate";
import { User } from "../../kb/user";
import { blocTest } from "../testing/bloc_test";
import { UserBloc } from "../user/user_bloc";
import { Set as SetUser } from "../user/user_event";
import { AppStateBloc, onVenueChange } from "./appstate_bloc";
import { Set as SetAppState } from "./appstate_event";

/**
 * Events are handled asynchronously, so reading the state straight after `add` would still show
 * the old one. A zero timer fires after the promise callbacks already queued.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const venues = {
  "5": (v: AppState) => v.venueId === 5,
  "6": (v: AppState) => v.venueId === 6,
};
const users = { t: (u: User) => u.authToken === "t" };

describe("AppStateBloc", () => {
  it.each([
    ["first Set emits only loaded", [[5, true, "a"]], ["AppStateLoaded(5)"]],
    [
      "same venue and back flag changes nothing, even with a new slug",
      [
        [5, true, "a"],
        [5, true, "b"],
      ],
      ["AppStateLoaded(5)"],
    ],
    [
      "another back flag reloads the context",
      [
        [5, true, "a"],
        [5, false, "a"],
      ],
      ["AppStateLoaded(5)", "AppStateUninitialized", "AppStateLoaded(5)"],
    ],
    [
      "another venue reloads the context",
      [
        [5, true, "a"],
        [6, true, "a"],
      ],
      ["AppStateLoaded(5)", "AppStateUninitialized", "AppStateLoaded(6)"],
    ],
    [
      "an absent back flag counts as a value of its own",
      [
        [5, true, "a"],
        [5, null, "a"],
      ],
      ["AppStateLoaded(5)", "AppStateUninitialized", "AppStateLoaded(5)"],
    ],
  ] as const)("%s", async (_name, sets, expected) => {
    await blocTest(AppStateBloc, {
      build: (Type) => new Type(),
      act: (bloc) => {
        // A row lists venue, back flag, slug, while the AppState constructor takes the slug
        // second.
        for (const [id, back, slug] of sets) {
          bloc.add(new SetAppState(new AppState(id, slug, back)));
        }
      },
      expect: expected,
      names: venues,
    });
  });

  it("keeps the old slug when only the slug differs", async () => {
    const bloc = new AppStateBloc();
    const first = new AppState(5, "first", true);
    bloc.add(new SetAppState(first));
    bloc.add(new SetAppState(new AppState(5, "second", true)));
    await settle();
    // Compared by identity: the second event ends before it emits, so the state still holds the
    // first object and with it the slug "first".
    expect((bloc.state as unknown as { value: AppState }).value).toBe(first);
  });

  it("tells of another venue only: not the first, not a new back flag or slug", async () => {
    const bloc = new AppStateBloc();
    bloc.add(new SetAppState(new AppState(5, "a", true)));
    await settle();
    const changes: (number | null)[] = [];
    const stop = onVenueChange(bloc, (venueId) => changes.push(venueId));
    for (const [venueId, back, slug] of [
      [5, false, "a"],
      [5, false, "b"],
      [6, false, "b"],
      [null, false, "b"],
      [5, true, "a"],
    ] as const) {
      bloc.add(new SetAppState(new AppState(venueId, slug, back)));
    }
    await settle();
    stop();
    bloc.add(new SetAppState(new AppState(7, "c", true)));
    await settle();
    expect(changes).toEqual([6, null, 5]);
  });
});

describe("UserBloc", () => {
  // Unlike the venue context, a repeated equal value is not ignored here: the second "t" passes
  // through UserUninitialized and is loaded again.
  it.each([
    ["a user from nobody", [new User("t")], ["UserLoaded(t)"]],
    [
      "the same token twice emits again",
      [new User("t"), new User("t")],
      ["UserLoaded(t)", "UserUninitialized", "UserLoaded(t)"],
    ],
    ["sign-out while nobody is signed in emits nothing", [null], []],
    ["sign-out after a user", [new User("t"), null], ["UserLoaded(t)", "UserUninitialized"]],
  ])("%s", async (_name, sent, expected) => {
    await blocTest(UserBloc, {
      build: (Type) => new Type(),
      act: (bloc) => {
        for (const user of sent) bloc.add(new SetUser(user));
      },
      expect: expected,
      names: users,
    });
  });

  // An empty token is kept and handed back as "", yet it counts as signed out just like null.
  it.each([
    [null, false],
    ["", false],
    ["tok", true],
  ])("token %j counts as signed in: %s", async (token, signedIn) => {
    const bloc = new UserBloc();
    bloc.add(new SetUser(new User(token)));
    await settle();
    expect(bloc.isSignedIn).toBe(signedIn);
    expect(bloc.authToken).toBe(token);
  });
});
