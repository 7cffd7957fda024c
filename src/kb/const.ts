import type { CSSProperties } from "react";
import "./const.css";

/** Inner padding of a text field, in CSS pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The look of a text field, ready to spread on an `<input>`:
 * `<input {...kVekoEditTextDecoration(hint, padding, false)} />`.
 */
export interface InputDecoration {
  placeholder: string;
  className: string;
  style: CSSProperties;
}

function paddingStyle(p: EdgeInsets): CSSProperties {
  return { padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` };
}

/** Underlined field: grey at rest, black when focused, red throughout on error. */
export function kVekoEditTextDecoration(
  hint: string,
  contentPadding: EdgeInsets,
  hasError: boolean,
): InputDecoration {
  return {
    placeholder: hint,
    className: hasError
      ? "veko-input veko-input--underline veko-input--error"
      : "veko-input veko-input--underline",
    style: paddingStyle(contentPadding),
  };
}

/** The search field: a rounded outline that looks the same focused or not. */
export function kVekoSearchMerchantTextFieldDecoration(
  hint: string,
  contentPadding: EdgeInsets,
): InputDecoration {
  return {
    placeholder: hint,
    className: "veko-input veko-input--outline",
    style: paddingStyle(contentPadding),
  };
}
