/*
 * Renders a controlled text input whose text belongs to the parent; the one thing kept here is
 * whether it has focus. Focus or a non-empty value sets `data-floating`, which lifts the label.
 */
import {
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type RefObject,
  useState,
} from "react";

/**
 * These are spread after the default `type`, so a caller can turn the field into a password one,
 * but before `value` and the handlers, which therefore can't be overridden.
 */
type InputSettings = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  | "type"
  | "maxLength"
  | "autoCapitalize"
  | "autoCorrect"
  | "spellCheck"
  | "autoComplete"
  | "enterKeyHint"
>;

export interface TextFieldProps extends InputSettings {
  /** Also the field's accessible name. */
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly input: RefObject<HTMLInputElement | null>;
  /** The keyboard's action key. */
  readonly onDone?: () => void;
}

/** An underlined field at 17 px with a label that floats up once focused or filled. */
export function TextField({ label, value, onChange, input, onDone, ...settings }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      // Without this, Enter would also submit a surrounding form through the browser's own
      // default.
      event.preventDefault();
      onDone?.();
    }
  };
  return (
    <label
      className="t-field"
      data-floating={focused || value !== "" ? "" : undefined}
      style={{ "--t-field-text-size": "17px" } as CSSProperties}
    >
      <span className="t-field__label">{label}</span>
      <input
        ref={input}
        className="t-field__input"
        type="text"
        inputMode="text"
        {...settings}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </label>
  );
}
