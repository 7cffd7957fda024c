import { waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppStateBloc } from "./bloc/appstate/appstate_bloc";
import { FakeRestClient } from "./bloc/testing/fake_rest_client";
import { appControllers } from "./main";
import { startModule } from "./testing/start_module";

// Also run on React (the "strict" project of the unit tests), where the component
// tests render under StrictMode: its extra effect pass must close nothing.
describe("composition under StrictMode", () => {
  it("keeps every controller open and answering under StrictMode's doubled effects", async () => {
    const module = startModule({ rest: new FakeRestClient() });
    await waitFor(() => expect(module.sent.some((e) => "method" in e)).toBe(true));
    expect(module.sent.filter((e) => "method" in e && e.method === "isReady")).toHaveLength(1);
    for (const type of appControllers.map((p) => p.type)) module.scope.get(type);
    expect(module.scope.createdBlocs.filter((b) => b.isClosed)).toEqual([]);

    // The venue context still answers: setState reaches a live controller.
    module.call("setState", { venueId: 3, venueSlug: "v3", firstPageBack: false });
    await waitFor(() =>
      expect(module.scope.get(AppStateBloc).state.constructor.name).toBe("AppStateLoaded"),
    );
    module.stop();
  });
});
