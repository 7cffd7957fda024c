import { render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceStore } from "../preferences/preference_store";
import { LocalizationRoot } from "./localization_root";
import { useT } from "./translations";

function Page() {
  return <p>{useT()("products")}</p>;
}

afterEach(() => {
  vi.restoreAllMocks();
});

// Also run on React under StrictMode (the "strict" project of the unit tests): its
// second effect pass once made the root ask for the first table twice.
describe("LocalizationRoot under StrictMode", () => {
  it("asks for the first table once, through the real loader", async () => {
    const fetchMock = vi
      .spyOn(globalThis, "fetch")
      .mockImplementation(async () => new Response(JSON.stringify({ products: "Produits" })));
    render(
      <StrictMode>
        <LocalizationRoot preferences={new MemoryPreferenceStore()} deviceLanguages={["fr"]}>
          <Page />
        </LocalizationRoot>
      </StrictMode>,
    );
    await waitFor(() => expect(screen.getByText("Produits")).toBeTruthy());
    // Anything still queued would ask now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetchMock.mock.calls.map((call) => String(call[0]))).toEqual([
      new URL("i18n/fr.json", document.baseURI).href,
    ]);
  });
});
