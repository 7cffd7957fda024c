import "./yellow_button_widget.css";

export interface YellowButtonWidgetProps {
  text: string;
  /** Absent counts as false: grey look, taps ignored. */
  enabled?: boolean;
  onTap?: () => void;
  /** For placing the button; its look stays its own. */
  className?: string;
}

/** The pill-shaped action button; it takes the size of its caption. */
export function YellowButtonWidget(props: YellowButtonWidgetProps) {
  const enabled = props.enabled === true;
  const look = enabled ? "yellow-button--active" : "yellow-button--inactive";
  // aria-disabled rather than disabled: the button stays focusable and announced.
  return (
    <button
      type="button"
      className={`yellow-button ${look}${props.className ? ` ${props.className}` : ""}`}
      aria-disabled={enabled ? undefined : true}
      onClick={() => {
        if (enabled) props.onTap?.();
      }}
    >
      {props.text}
    </button>
  );
}
