/*
 * Lays out the invitation step as a controlled form: code, name, busy flag and error come from the
 * parent, and each edit goes back up through a callback, so nothing is stored here. The shared
 * frame draws the header, error line and button around the fields. Focus runs from the code to the
 * name, whose "done" action submits.
 */
import { LIMITS } from "@contract/limits";
import type { Ref, RefObject } from "react";
import { TLink } from "@/core/widgets/buttons/t-link";
import { CodeField, type CodeFieldHandle } from "./code-field";
import { FormFrame } from "./form-frame";
import styles from "./panel.module.css";
import { TextField } from "./text-field";

export interface InviteFormProps {
  readonly code: string;
  readonly name: string;
  readonly onCode: (code: string) => void;
  readonly onName: (name: string) => void;
  readonly busy: boolean;
  readonly error: string | null;
  /** Null while the form cannot be sent. */
  readonly onSubmit: (() => void) | null;
  readonly onPaste: () => void;
  readonly onBack: () => void;
  /**
   * Only shakes the row; focus and caret work go through `codeInput`, the text input itself.
   */
  readonly codeField: Ref<CodeFieldHandle>;
  readonly codeInput: RefObject<HTMLInputElement | null>;
  readonly nameInput: RefObject<HTMLInputElement | null>;
}

/** The invitation form: the code, "Paste code", the name and "Continue". */
export function InviteForm(props: InviteFormProps) {
  const { code, name, onSubmit, codeInput, nameInput } = props;
  // Serves both a filled code and the keyboard's "next". The filled case fires only when the
  // complete code differs from the previous value, so re-entering the same code does not move the
  // focus.
  const focusName = () => nameInput.current?.focus();

  return (
    <FormFrame
      name="invite"
      title="Your invitation"
      subtitle="Enter the code you were given."
      busy={props.busy}
      error={props.error}
      action="Continue"
      onSubmit={onSubmit}
      onBack={props.onBack}
    >
      <div className={styles.codeBlock}>
        <CodeField
          ref={props.codeField}
          value={code}
          onChanged={props.onCode}
          input={codeInput}
          onFilled={focusName}
          onNext={focusName}
        />
      </div>
      <div className={styles.paste}>
        <TLink label="Paste code" onTap={props.onPaste} color="var(--t-secondary)" />
      </div>
      <TextField
        label="YOUR NAME"
        value={name}
        onChange={props.onName}
        input={nameInput}
        maxLength={LIMITS.name}
        autoCapitalize="words"
        autoCorrect="off"
        spellCheck
        autoComplete="name"
        enterKeyHint="done"
        onDone={() => onSubmit?.()}
      />
    </FormFrame>
  );
}
