/*
 * Renders the button for each pairing of `enabled` with a given or missing `onTap`, then checks
 * its class, its `aria-disabled` attribute and the taps that get through.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { YellowButtonWidget } from "./yellow_button_widget";

describe("YellowButtonWidget", () => {
  it.each<[boolean | undefined, boolean, string, number]>([
    [true, true, "yellow-button--active", 1],
    [true, false, "yellow-button--active", 0],
    [false, true, "yellow-button--inactive", 0],
    [undefined, true, "yellow-button--inactive", 0],
  ])("enabled %s, onTap given %s", async (enabled, withTap, look, calls) => {
    const onTap = vi.fn();
    render(<YellowButtonWidget text="Buy" enabled={enabled} onTap={withTap ? onTap : undefined} />);
    const button = screen.getByRole("button", { name: "Buy" });
    expect(button.className).toContain(look);
    expect(button.getAttribute("aria-disabled")).toBe(enabled ? null : "true");
    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard("{Enter}");
    // One click and one Enter press make two activations, and `calls` counts per activation: the
    // first row expects 1 * 2 = 2, the others 0 * 2 = 0.
    expect(onTap).toHaveBeenCalledTimes(calls * 2);
  });
});
