import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  useId,
  useState,
} from "react";

export interface TFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Shown under the field in the error colour; the underline turns red. */
  readonly error?: string | null;
  /** Shown in the field while it is empty and its label floats. */
  readonly hint?: string;
  readonly multiline?: boolean;
  /** Lines a several-line field shows at least; it grows with its text. */
  readonly rows?: number;
  /** Lines it grows to before its text scrolls; unbounded unless given. */
  readonly maxRows?: number;
  readonly type?: "text" | "password" | "email" | "url";
  readonly inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  readonly autoCapitalize?: "off" | "none" | "sentences" | "words" | "characters";
  readonly autoComplete?: string;
  readonly autoCorrect?: "on" | "off";
  readonly spellCheck?: boolean;
  readonly enterKeyHint?: "done" | "go" | "next" | "send" | "enter";
  readonly maxLength?: number;
  /** The keyboard's action key (single-line fields only). */
  readonly onSubmit?: () => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  /** Text size in px (15 unless given). */
  readonly textSize?: number;
  /** Drawn at the right under the field, e.g. a character counter. */
  readonly counter?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  readonly disabled?: boolean;
}

/** A text field with the theme's look: underline only, a label that floats when focused or filled. */
export function TField({
  label,
  value,
  onChange,
  error = null,
  hint,
  multiline = false,
  rows = 3,
  maxRows,
  type = "text",
  onSubmit,
  onFocus,
  onBlur,
  textSize,
  counter,
  inputRef,
  ...input
}: TFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== "";
  const common = {
    id,
    className: "t-field__input",
    value,
    placeholder: hint ?? " ",
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? `${id}-error` : undefined,
    onFocus: () => {
      setFocused(true);
      onFocus?.();
    },
    onBlur: () => {
      setFocused(false);
      onBlur?.();
    },
    ...input,
  };
  return (
    <div
      className="t-field"
      data-floating={floating ? "" : undefined}
      data-error={error ? "" : undefined}
      style={textSize ? ({ "--t-field-text-size": `${textSize}px` } as CSSProperties) : undefined}
    >
      <label className="t-field__label" htmlFor={id}>
        {label}
      </label>
      {multiline ? (
        <textarea
          {...common}
          ref={inputRef}
          rows={rows}
          style={{ "--t-field-rows": rows, "--t-field-max-rows": maxRows } as CSSProperties}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          {...common}
          ref={inputRef}
          type={type}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter" && onSubmit) {
              e.preventDefault();
              onSubmit();
            }
          }}
        />
      )}
      {(error || counter) && (
        <div className="t-field__foot">
          <span id={`${id}-error`} className="t-field__error" role={error ? "alert" : undefined}>
            {error}
          </span>
          {counter}
        </div>
      )}
    </div>
  );
}
