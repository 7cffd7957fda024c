import type { ReactNode } from "react";
import { IconButton } from "./icon_button";
import { TopBarWidget } from "./topbar_widget";

export interface BackTopBarWidgetProps {
  /** Runs on a tap on the arrow; the bar never leaves the page by itself. */
  onBack?: () => void;
  title?: string;
  trailing?: ReactNode;
  /** Accessible name of the arrow; "a11y_back" in the current language by default. */
  backLabel?: string;
}

/** A top bar whose leading item is the back arrow. */
export function BackTopBarWidget(props: BackTopBarWidgetProps) {
  return (
    <TopBarWidget
      title={props.title}
      trailing={props.trailing}
      leading={<IconButton image="prev" label={props.backLabel} width={48} onTap={props.onBack} />}
    />
  );
}
