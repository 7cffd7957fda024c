import { describe, expect, it } from "vitest";
import { AppState } from "../../kb/appstate";
import { User } from "../../kb/user";
import { UserBloc } from "../user/user_bloc";
import { Set as SetUser } from "../user/user_event";
import { AppStateBloc } from "./appstate_bloc";
import { Set as SetAppState } from "./appstate_event";

const settle = () => new Promise((r) => setTimeout(r, 0));

function names(bloc: { listen(l: (s: object) => void): () => void }): string[] {
  const out: string[] = [];
  bloc.listen((s) => out.push(s.constructor.name));
  return out; // the first entry is the replayed current state
}

describe("AppStateBloc", () => {
  it.each([
    ["first Set emits only loaded", [[5, true, "a"]], ["AppStateLoaded"]],
    [
      "same venue and back flag changes nothing, even with a new slug",
      [
        [5, true, "a"],
        [5, true, "b"],
      ],
      ["AppStateLoaded"],
    ],
    [
      "another back flag reloads the context",
      [
        [5, true, "a"],
        [5, false, "a"],
      ],
      ["AppStateLoaded", "AppStateUninitialized", "AppStateLoaded"],
    ],
    [
      "another venue reloads the context",
      [
        [5, true, "a"],
        [6, true, "a"],
      ],
      ["AppStateLoaded", "AppStateUninitialized", "AppStateLoaded"],
    ],
    [
      "an absent back flag counts as a value of its own",
      [
        [5, true, "a"],
        [5, null, "a"],
      ],
      ["AppStateLoaded", "AppStateUninitialized", "AppStateLoaded"],
    ],
  ] as const)("%s", async (_name, sets, expected) => {
    const bloc = new AppStateBloc();
    const seen = names(bloc);
    for (const [id, back, slug] of sets) bloc.add(new SetAppState(new AppState(id, slug, back)));
    await settle();
    expect(seen.slice(1)).toEqual(expected);
  });

  it("keeps the old slug when only the slug differs", async () => {
    const bloc = new AppStateBloc();
    const first = new AppState(5, "first", true);
    bloc.add(new SetAppState(first));
    bloc.add(new SetAppState(new AppState(5, "second", true)));
    await settle();
    expect((bloc.state as unknown as { value: AppState }).value).toBe(first);
  });
});

describe("UserBloc", () => {
  it.each([
    ["a user from nobody", [new User("t")], ["UserLoaded"]],
    [
      "the same token twice emits again",
      [new User("t"), new User("t")],
      ["UserLoaded", "UserUninitialized", "UserLoaded"],
    ],
    ["sign-out while nobody is signed in emits nothing", [null], []],
    ["sign-out after a user", [new User("t"), null], ["UserLoaded", "UserUninitialized"]],
  ])("%s", async (_name, users, expected) => {
    const bloc = new UserBloc();
    const seen = names(bloc);
    for (const user of users) bloc.add(new SetUser(user));
    await settle();
    expect(seen.slice(1)).toEqual(expected);
  });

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
