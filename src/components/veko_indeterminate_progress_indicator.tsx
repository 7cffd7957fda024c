import { useT } from "../platform/i18n/translations";
import { AssetImage } from "./icon_button";
import "./veko_indeterminate_progress_indicator.css";

/** The animated loader, centred in whatever space it is given. */
export function VekoIndeterminateProgressIndicator(props: { label?: string }) {
  const t = useT();
  return (
    <div className="veko-progress" role="progressbar" aria-label={props.label ?? t("a11y_loading")}>
      <AssetImage name="loader" />
    </div>
  );
}
