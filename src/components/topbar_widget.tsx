import type { ReactNode } from "react";
import "./topbar_widget.css";

export interface TopBarWidgetProps {
  title?: string;
  /** Shown at the left edge, e.g. a back arrow. */
  leading?: ReactNode;
  /** Shown at the right edge, e.g. the cart icon. */
  trailing?: ReactNode;
}

/** The 44-high bar at the top of a page; taps go to its items, never to the bar. */
export function TopBarWidget(props: TopBarWidgetProps) {
  return (
    <header className="topbar">
      {props.title != null && props.title !== "" && <h1 className="topbar-title">{props.title}</h1>}
      {props.leading != null && <div className="topbar-leading">{props.leading}</div>}
      {props.trailing != null && <div className="topbar-trailing">{props.trailing}</div>}
    </header>
  );
}
