import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Components are tested as development runs them: StrictMode's doubled renders and effects.
configure({ reactStrictMode: true });

afterEach(() => {
  if (typeof document !== "undefined") cleanup();
});
