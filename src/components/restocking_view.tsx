import { useT } from "../platform/i18n/translations";
import { AssetImage } from "./icon_button";
import "./restocking_view.css";

/** Shown in place of the grid when a category has no products (under the chips, if any). */
export function RestockingView() {
  const t = useT();
  return (
    <div className="restocking">
      <span className="restocking-image">
        <AssetImage name="shoppingBags" />
      </span>
      <p className="restocking-title">{t("restocking")}</p>
      <p className="restocking-text">{t("restocking_text")}</p>
    </div>
  );
}
