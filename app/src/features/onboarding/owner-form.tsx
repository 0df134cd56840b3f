/*
 * Draws the owner's passphrase form and keeps no state of its own: the text, the busy flag and the
 * error come in as props, and typing goes back out through `onPassphrase`. The frame's action and
 * the field's Enter key end in the same `onSubmit`.
 */
import type { RefObject } from "react";
import { FormFrame } from "./form-frame";
import styles from "./panel.module.css";
import { TextField } from "./text-field";

export interface OwnerFormProps {
  readonly passphrase: string;
  readonly onPassphrase: (passphrase: string) => void;
  readonly busy: boolean;
  readonly error: string | null;
  /** Null while the form cannot be sent. */
  readonly onSubmit: (() => void) | null;
  readonly onBack: () => void;
  /**
   * Passed through to the `<input>` itself, so the parent that owns the ref can reach the element.
   */
  readonly passphraseInput: RefObject<HTMLInputElement | null>;
}

/** The owner's form: the passphrase and "Unlock". */
export function OwnerForm(props: OwnerFormProps) {
  // While this is null, Enter in the field does nothing.
  const { onSubmit } = props;
  return (
    <FormFrame
      name="owner"
      title="Owner"
      subtitle="Enter your passphrase."
      busy={props.busy}
      error={props.error}
      action="Unlock"
      onSubmit={onSubmit}
      onBack={props.onBack}
    >
      <div className={styles.fieldGap} />
      <TextField
        label="PASSPHRASE"
        value={props.passphrase}
        onChange={props.onPassphrase}
        input={props.passphraseInput}
        type="password"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        autoComplete="current-password"
        enterKeyHint="done"
        onDone={() => onSubmit?.()}
      />
    </FormFrame>
  );
}
