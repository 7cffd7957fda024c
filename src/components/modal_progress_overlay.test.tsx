/*
 * Follows the keyboard focus through the life of the overlay: onto it when it mounts, and off it
 * when it unmounts. A small page with switches for its button and the overlay is rendered, then
 * rerendered to make the overlay come and go. The first render leaves the overlay out, because the
 * control to return to is whatever has the focus at the moment it mounts.
 */
import { render } from "@testing-library/react";
import { createRef, useRef } from "react";
import { describe, expect, it } from "vitest";
import { ModalProgressOverlay } from "./modal_progress_overlay";

/**
 * The negative tab index lets a script focus the div, which it needs to serve as the fallback
 * target.
 */
function Page(props: { up: boolean; withButton: boolean; fallback?: boolean }) {
  const screen = useRef<HTMLDivElement>(null);
  return (
    <div ref={screen} tabIndex={-1} data-testid="screen">
      {props.withButton && <button type="button">Quantity 1</button>}
      {props.up && (
        <ModalProgressOverlay label="Loading" returnFocus={props.fallback ? screen : undefined} />
      )}
    </div>
  );
}

describe("ModalProgressOverlay", () => {
  it("takes the focus as a busy dialog and gives it back to the control that had it", () => {
    const view = render(<Page up={false} withButton />);
    const button = view.getByRole("button");
    button.focus();
    view.rerender(<Page up withButton />);
    const dialog = view.getByRole("dialog", { name: "Loading" });
    expect(dialog.getAttribute("aria-busy")).toBe("true");
    expect(document.activeElement).toBe(dialog);
    view.rerender(<Page up={false} withButton />);
    expect(document.activeElement).toBe(button);
  });

  it.each([
    { fallback: true, focused: "screen" },
    { fallback: false, focused: "body" },
  ])(
    "a control gone meanwhile: the focus goes to the fallback ($focused)",
    ({ fallback, focused }) => {
      const view = render(<Page up={false} withButton fallback={fallback} />);
      view.getByRole("button").focus();
      view.rerender(<Page up withButton fallback={fallback} />);
      // The button and the overlay leave in the same commit, so the remembered button is already
      // disconnected when the overlay's cleanup runs. Without a fallback nothing is focused, and
      // the focus stays on the body.
      view.rerender(<Page up={false} withButton={false} fallback={fallback} />);
      expect(document.activeElement).toBe(
        focused === "screen" ? view.getByTestId("screen") : document.body,
      );
    },
  );

  it("leaves a focus someone else placed while it was up", () => {
    const other = createRef<HTMLInputElement>();
    const view = render(
      <>
        <input ref={other} />
        <Page up={false} withButton />
      </>,
    );
    view.getByRole("button").focus();
    // The same fragment shape in each render keeps the input and the page mounted, so the focus
    // and the remembered button survive the rerender.
    view.rerender(
      <>
        <input ref={other} />
        <Page up withButton />
      </>,
    );
    // The cleanup finds a connected element other than the body focused and returns before it
    // looks at the remembered button.
    other.current?.focus();
    view.rerender(
      <>
        <input ref={other} />
        <Page up={false} withButton />
      </>,
    );
    expect(document.activeElement).toBe(other.current);
  });
});
