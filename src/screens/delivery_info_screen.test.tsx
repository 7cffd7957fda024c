/*
 * Pushes the delivery screen on a real navigator with an empty home, then checks that its English
 * text shows and that "Back" leaves the first route alone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import en from "../../public/i18n/en.json";
import { TranslationsProvider } from "../platform/i18n/translations";
import { Navigator, NavigatorState, pageRoute } from "../platform/navigation";
import { DeliveryInfoScreen } from "./delivery_info_screen";

it("shows the delivery text and its back arrow pops it", () => {
  const nav = new NavigatorState();
  nav.transitionMs = 0;
  render(
    <TranslationsProvider value={{ language: "en", table: en }}>
      <Navigator state={nav} syncHistory={false} home={() => null} />
    </TranslationsProvider>,
  );
  // The push comes from outside React, so act applies the render before the text is looked up.
  act(() => nav.push(pageRoute({ name: "deliveryInfo", builder: () => <DeliveryInfoScreen /> })));
  screen.getByText(en.delivery_info_text);
  fireEvent.click(screen.getByRole("button", { name: "Back" }));
  expect(nav.routes).toEqual(["/"]);
});
