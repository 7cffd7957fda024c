import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BackTopBarWidget } from "./back_topbar_widget";
import { IconButton } from "./icon_button";
import { TopBarWidget } from "./topbar_widget";

describe("TopBarWidget", () => {
  it("without title and items is only the bar", () => {
    const { container } = render(<TopBarWidget />);
    const bar = container.querySelector(".topbar");
    expect(bar?.children.length).toBe(0);
    expect(bar?.textContent).toBe("");
  });

  it("puts the title in the middle, leading left and trailing right", () => {
    const { container } = render(
      <TopBarWidget title="Products" leading={<span>L</span>} trailing={<span>T</span>} />,
    );
    expect(screen.getByRole("heading", { name: "Products" })).toBeTruthy();
    expect(container.querySelector(".topbar-leading")?.textContent).toBe("L");
    expect(container.querySelector(".topbar-trailing")?.textContent).toBe("T");
  });
});

describe("BackTopBarWidget", () => {
  it("runs onBack when the whole 48-wide box is tapped", async () => {
    const onBack = vi.fn();
    render(<BackTopBarWidget title="Address" onBack={onBack} />);
    const back = screen.getByRole("button", { name: "Back" });
    expect(back.style.width).toBe("48px");
    expect(back.querySelector("img")?.getAttribute("src")).toBe("assets/images/prev.png");
    await userEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("shows the arrow without onBack, and a tap does nothing", async () => {
    render(<BackTopBarWidget trailing={<IconButton image="cart" label="Cart" width={64} />} />);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("button", { name: "Cart" }).style.width).toBe("64px");
  });
});
