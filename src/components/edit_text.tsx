import { type KeyboardEvent, useId } from "react";
import { kVekoEditTextDecoration } from "../kb/const";
import "./edit_text.css";

export interface EditTextProps {
  /**
   * The field's content. The user of the component owns it, together with
   * `onChanged`: keep the text in state and pass it back here.
   */
  value: string;
  /** Called with the whole new text on every change. */
  onChanged: (text: string) => void;
  hint: string;
  label?: string;
  /** Shows the field as rejected; the field itself validates nothing. */
  hasError?: boolean;
  /** What is wrong, shown under a rejected field and read with it by a screen reader. */
  errorText?: string;
  /** Passed to the input for the browser's autofill. */
  name?: string;
  autoComplete?: string;
}

const PADDING = { left: 0, top: 4, right: 0, bottom: 16 } as const;

/** A labelled one-line text field with an underline. */
export function EditText(props: EditTextProps) {
  const id = useId();
  const hasError = props.hasError === true;
  const errorId = `${id}-error`;
  const errorText = hasError && props.errorText ? props.errorText : null;

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // The done key: close the keyboard. Not while an input method composes.
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      event.currentTarget.blur();
    }
  }

  return (
    <div className="edit-text">
      {props.label != null && (
        <label
          htmlFor={id}
          className={hasError ? "edit-text-label edit-text-label--error" : "edit-text-label"}
        >
          {props.label}
        </label>
      )}
      <input
        {...kVekoEditTextDecoration(props.hint, PADDING, hasError)}
        id={id}
        type="text"
        name={props.name}
        autoComplete={props.autoComplete}
        value={props.value}
        onChange={(e) => props.onChanged(e.currentTarget.value)}
        onKeyDown={onKeyDown}
        autoCapitalize="off"
        autoCorrect="off"
        // The text, not `false`: a runtime may drop a false attribute instead of writing "false".
        spellCheck="false"
        enterKeyHint="done"
        aria-invalid={hasError || undefined}
        aria-describedby={errorText !== null ? errorId : undefined}
      />
      {errorText !== null && (
        <p id={errorId} className="edit-text-error">
          {errorText}
        </p>
      )}
    </div>
  );
}
