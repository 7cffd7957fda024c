import { AssetImage } from "./icon_button";
import "./veko_indeterminate_progress_indicator.css";

/** The animated loader, centred in whatever space it is given. */
export function VekoIndeterminateProgressIndicator(props: { label?: string }) {
  return (
    <div className="veko-progress" role="progressbar" aria-label={props.label ?? "Loading"}>
      <AssetImage name="loader" />
    </div>
  );
}
