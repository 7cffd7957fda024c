import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Components are tested as development runs them: under StrictMode (on React, the
// "strict" project, it doubles renders and effects; on Preact it changes nothing).
configure({ reactStrictMode: true });

afterEach(() => {
  if (typeof document !== "undefined") cleanup();
});
