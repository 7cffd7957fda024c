import { IconButton } from "../components/icon_button";
import { TopBarWidget } from "../components/topbar_widget";
import { VekoIndeterminateProgressIndicator } from "../components/veko_indeterminate_progress_indicator";
import { useT } from "../platform/i18n/translations";
import { useNavigator } from "../platform/navigation";
import "./screens.css";

/** The cart page's frame: its bar with the close control, and the loader while the lines come. */
export function CartScreen() {
  const t = useT();
  const navigator = useNavigator();
  return (
    <div className="screen" data-testid="cart-screen">
      <TopBarWidget
        title={t("cart")}
        trailing={
          <IconButton image="cross" label="Close" width={64} onTap={() => navigator.pop()} />
        }
      />
      <div className="screen__fill">
        <VekoIndeterminateProgressIndicator />
      </div>
    </div>
  );
}
