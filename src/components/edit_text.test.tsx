/*
 * Renders the text field in a small stateful parent and checks what a user or a screen reader gets
 * from it: the text reported per key, the done key, the input's attributes, and the label, red
 * styling and message of a rejected field. The last group calls the decoration helpers that supply
 * placeholder, class and padding, one of them without rendering anything.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { kVekoEditTextDecoration, kVekoSearchMerchantTextFieldDecoration } from "../kb/const";
import { EditText } from "./edit_text";

/**
 * Holds the text in state as the field's contract asks. Without `setValue` the controlled input
 * would fall back to empty after each key, and typing "Via" would report "V", "i", "a" instead of
 * the growing text.
 */
function Field(props: { onChanged: (t: string) => void; label?: string; hasError?: boolean }) {
  const [value, setValue] = useState("");
  return (
    <EditText
      value={value}
      onChanged={(text) => {
        setValue(text);
        props.onChanged(text);
      }}
      hint="Street"
      label={props.label}
      hasError={props.hasError}
    />
  );
}

describe("EditText", () => {
  it("reports the whole text on every change", async () => {
    const onChanged = vi.fn();
    render(<Field onChanged={onChanged} label="Address" />);
    await userEvent.type(screen.getByLabelText("Address"), "Via");
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(["V", "Vi", "Via"]);
  });

  it("closes the keyboard on the done key without reporting again", async () => {
    const onChanged = vi.fn();
    render(<Field onChanged={onChanged} label="Address" />);
    const input = screen.getByLabelText("Address") as HTMLInputElement;
    // Two calls are expected, for "a" and "b": Enter only blurs the input and leaves its value
    // alone.
    await userEvent.type(input, "ab{Enter}");
    expect(document.activeElement).not.toBe(input);
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(input.value).toBe("ab");
  });

  it("keeps the focus while an input method composes", () => {
    render(<Field onChanged={() => {}} label="Address" />);
    const input = screen.getByLabelText("Address");
    input.focus();
    // Fired by hand because the handler reads `isComposing` from the native event; an Enter that
    // confirms a composition must not blur the field.
    fireEvent.keyDown(input, { key: "Enter", isComposing: true });
    expect(document.activeElement).toBe(input);
  });

  it("is a plain one-line field with the done key", () => {
    render(<Field onChanged={() => {}} />);
    const input = screen.getByPlaceholderText("Street");
    expect(input.getAttribute("type")).toBe("text");
    expect(input.getAttribute("autocapitalize")).toBe("off");
    expect(input.getAttribute("autocorrect")).toBe("off");
    expect(input.getAttribute("spellcheck")).toBe("false");
    expect(input.getAttribute("enterkeyhint")).toBe("done");
    const { paddingLeft, paddingTop, paddingRight, paddingBottom } = (input as HTMLInputElement)
      .style;
    expect([paddingLeft, paddingTop, paddingRight, paddingBottom]).toEqual([
      "0px",
      "4px",
      "0px",
      "16px",
    ]);
  });

  // Columns: label, `hasError`, whether a label is drawn, whether the field is red. The third row
  // shows that the input turns red even without a label.
  it.each<[string | undefined, boolean, boolean, boolean]>([
    ["Address", false, true, false],
    ["Address", true, true, true],
    [undefined, true, false, true],
    [undefined, false, false, false],
  ])("label %s, hasError %s", (label, hasError, labelShown, red) => {
    const { container } = render(<Field onChanged={() => {}} label={label} hasError={hasError} />);
    const labelEl = container.querySelector("label");
    expect(labelEl !== null).toBe(labelShown);
    if (labelEl) expect(labelEl.className.includes("--error")).toBe(red);
    const input = screen.getByPlaceholderText("Street");
    expect(input.className.includes("veko-input--error")).toBe(red);
    // When there is no error the attribute is absent, not "false", hence null.
    expect(input.getAttribute("aria-invalid")).toBe(red ? "true" : null);
  });

  // Both rows pass the same `errorText`, so `hasError` alone decides whether the message is drawn
  // and linked to the input.
  it.each([
    [true, "Enter the city"],
    [false, ""],
  ])("hasError %s: the field is described by its message (%j)", (hasError, description) => {
    render(
      <EditText
        value=""
        onChanged={() => {}}
        hint="Street"
        label="City"
        hasError={hasError}
        errorText="Enter the city"
      />,
    );
    const input = screen.getByLabelText("City");
    const describedBy = input.getAttribute("aria-describedby");
    const said = describedBy === null ? "" : document.getElementById(describedBy)?.textContent;
    expect(said).toBe(description);
    expect(screen.queryByText("Enter the city") !== null).toBe(hasError);
  });
});

describe("decorations", () => {
  // Four different numbers, so that swapped sides would show: the CSS shorthand runs top, right,
  // bottom, left and gives 2, 3, 4, 1.
  const padding = { left: 1, top: 2, right: 3, bottom: 4 };

  it("spread onto an input as placeholder, class and padding", () => {
    render(<input {...kVekoSearchMerchantTextFieldDecoration("Search", padding)} />);
    const input = screen.getByPlaceholderText("Search") as HTMLInputElement;
    expect(input.className).toContain("veko-input--outline");
    expect(input.style.padding).toBe("2px 3px 4px 1px");
  });

  it("underline turns red only with hasError", () => {
    expect(kVekoEditTextDecoration("h", padding, false).className).not.toContain("error");
    expect(kVekoEditTextDecoration("h", padding, true).className).toContain("veko-input--error");
  });
});
