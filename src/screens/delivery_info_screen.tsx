/*
 * Shows one translated paragraph under a bar whose back arrow pops the page; texts and navigator
 * come from the surrounding context, so the screen takes no props.
 */
import "./delivery_info_screen.css";
import { BackTopBarWidget } from "../components/back_topbar_widget";
import { useT } from "../platform/i18n/translations";
import { useNavigator } from "../platform/navigation";

/** How delivery works, opened from the cart. */
export function DeliveryInfoScreen() {
  const t = useT();
  const navigator = useNavigator();
  return (
    <div className="screen delivery-info" data-testid="delivery-info-screen">
      <BackTopBarWidget title={t("delivery_info")} onBack={() => navigator.pop()} />
      <p className="delivery-info__text">{t("delivery_info_text")}</p>
    </div>
  );
}
