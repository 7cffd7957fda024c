/*
 * Shows the delivery picture beside a note looked up under `home_delivery`, so its wording follows
 * the current translation table.
 */
import { useT } from "../platform/i18n/translations";
import { AssetImage } from "./icon_button";
import "./shipping_widget.css";

/** The home-delivery note of the product page. */
export function ShippingWidget() {
  const t = useT();
  return (
    <div className="shipping-widget" data-testid="shipping-widget">
      <AssetImage name="delivery" />
      <span className="shipping-widget__text">{t("home_delivery")}</span>
    </div>
  );
}
