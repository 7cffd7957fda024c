/*
 * Drives the quantity menu through taps and keys as a user would, over the choices 0 to 3. Each
 * test renders a fresh menu with `setup`, acts on it, then checks what was reported through
 * `onChosen`, whether the list is gone, or where the focus went. The parent here never changes
 * `selected`, so a choice shows up only as a call of the mock.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CartQuantityMenu } from "./cart_quantity_menu";
import { MultipleValue } from "./cartItemWidget/multiple_value";

function setup(selected: number | null = 2) {
  const onChosen = vi.fn();
  const user = userEvent.setup();
  render(
    <div>
      <p>outside</p>
      <CartQuantityMenu
        choices={MultipleValue.forAvailability(3)}
        selected={selected}
        label="Quantity"
        onChosen={onChosen}
      />
    </div>,
  );
  // Matches the start only, because the name also holds the current title, as in "Quantity 2".
  const button = screen.getByRole("button", { name: /^Quantity/ });
  return { onChosen, user, button };
}

describe("CartQuantityMenu", () => {
  it("shows the title of the quantity with the drop-down image and names itself", () => {
    // 7 is not among the choices 0 to 3, so the title falls back to the first one with a plus.
    const { button } = setup(7);
    expect(button).toHaveProperty("textContent", "0+");
    expect(button.getAttribute("aria-label")).toBe("Quantity 0+");
    expect(button.querySelector("img")?.getAttribute("src")).toBe("assets/images/dropdown.png");
    expect(button.getAttribute("aria-expanded")).toBe("false");
  });

  it("opens a listbox of the choices with the quantity selected and focused", async () => {
    const { user, button } = setup();
    await user.click(button);
    const list = screen.getByRole("listbox", { name: "Quantity" });
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["0", "1", "2", "3"]);
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("2");
    // The list itself holds the focus, and the active option is only pointed at by its id; key
    // handling on the list depends on this.
    expect(document.activeElement).toBe(list);
    expect(list.getAttribute("aria-activedescendant")).toBe(
      screen.getByRole("option", { selected: true }).id,
    );
  });

  // Each row gives a name, the action and the values reported, in order; an empty array means
  // closed without a choice.
  it.each<[string, (ctx: ReturnType<typeof setup>) => Promise<void>, number[]]>([
    [
      "a tap on the selected entry still reports it",
      async ({ user, button }) => {
        await user.click(button);
        await user.click(screen.getByRole("option", { name: "2" }));
      },
      [2],
    ],
    [
      "a tap on another entry",
      async ({ user, button }) => {
        await user.click(button);
        await user.click(screen.getByRole("option", { name: "0" }));
      },
      [0],
    ],
    [
      "keys: arrow down opens, moves, Enter chooses",
      async ({ user, button }) => {
        button.focus();
        // Opening starts at the selected 2, the second arrow moves on to 3, and Enter reports it.
        await user.keyboard("{ArrowDown}{ArrowDown}{Enter}");
      },
      [3],
    ],
    [
      "keys: Home and space",
      async ({ user, button }) => {
        button.focus();
        // The trailing space in the string is a key press of its own: it chooses the entry Home
        // moved to.
        await user.keyboard("{ArrowDown}{Home} ");
      },
      [0],
    ],
    [
      "Escape closes without a choice",
      async ({ user, button }) => {
        await user.click(button);
        await user.keyboard("{Escape}");
      },
      [],
    ],
    [
      "a tap outside closes without a choice",
      async ({ user, button }) => {
        await user.click(button);
        await user.click(screen.getByText("outside"));
      },
      [],
    ],
  ])("%s", async (_, act, chosen) => {
    const ctx = setup();
    await act(ctx);
    expect(ctx.onChosen.mock.calls.map(([value]) => value)).toEqual(chosen);
    // Holds for every row: the menu ends closed whether or not something was chosen.
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("keeps Escape to itself and gives the focus back to its button", async () => {
    const { user, button } = setup();
    // Listens on the document, above the rendered tree, so it hears the key unless the menu stops
    // it on the way up.
    const seen = vi.fn();
    document.addEventListener("keydown", seen);
    await user.click(button);
    fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
    // Removed before the checks, so a failing one can't leave the listener behind for later tests.
    document.removeEventListener("keydown", seen);
    expect(seen).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(button);
  });
});
