import { type RefObject, useRef } from "react";
import { TButton } from "../../core/widgets/buttons/t-button";
import { ErrorLine } from "./error-line";
import styles from "./panel.module.css";
import { PanelHeader } from "./panel-header";
import { TextField } from "./text-field";
import { useSettleShift } from "./use-settle-shift";

export interface OwnerFormProps {
  readonly passphrase: string;
  readonly onPassphrase: (passphrase: string) => void;
  readonly busy: boolean;
  readonly error: string | null;
  /** Null while the form cannot be sent. */
  readonly onSubmit: (() => void) | null;
  readonly onBack: () => void;
  readonly passphraseInput: RefObject<HTMLInputElement | null>;
}

/** The owner's form: the passphrase and "Unlock". */
export function OwnerForm(props: OwnerFormProps) {
  const { busy, error, onSubmit } = props;
  const above = useRef<HTMLDivElement>(null);
  const errorBox = useRef<HTMLDivElement>(null);
  useSettleShift(errorBox, above);

  return (
    <div className={styles.form} data-form="owner">
      <div ref={above}>
        <PanelHeader
          title="Owner"
          subtitle="Enter your passphrase."
          onBack={busy ? null : props.onBack}
        />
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
      </div>
      <div ref={errorBox}>
        <ErrorLine error={error} />
      </div>
      <div className={styles.action}>
        <TButton label="Unlock" look="solid" onTap={onSubmit} busy={busy} />
      </div>
    </div>
  );
}
