import { type Ref, type RefObject, useRef } from "react";
import { TButton } from "../../core/widgets/buttons/t-button";
import { TLink } from "../../core/widgets/buttons/t-link";
import { CodeField, type CodeFieldHandle } from "./code-field";
import { ErrorLine } from "./error-line";
import styles from "./panel.module.css";
import { PanelHeader } from "./panel-header";
import { TextField } from "./text-field";
import { useSettleShift } from "./use-settle-shift";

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
  readonly codeField: Ref<CodeFieldHandle>;
  readonly codeInput: RefObject<HTMLInputElement | null>;
  readonly nameInput: RefObject<HTMLInputElement | null>;
}

/** The invitation form: the code, "Paste code", the name and "Continue". */
export function InviteForm(props: InviteFormProps) {
  const { code, name, busy, error, onSubmit, codeInput, nameInput } = props;
  const above = useRef<HTMLDivElement>(null);
  const errorBox = useRef<HTMLDivElement>(null);
  useSettleShift(errorBox, above);
  const focusName = () => nameInput.current?.focus();

  return (
    <div className={styles.form} data-form="invite">
      <div ref={above}>
        <PanelHeader
          title="Your invitation"
          subtitle="Enter the code you were given."
          onBack={busy ? null : props.onBack}
        />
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
          maxLength={60}
          autoCapitalize="words"
          autoCorrect="off"
          spellCheck
          autoComplete="name"
          enterKeyHint="done"
          onDone={() => onSubmit?.()}
        />
      </div>
      <div ref={errorBox}>
        <ErrorLine error={error} />
      </div>
      <div className={styles.action}>
        <TButton label="Continue" look="solid" onTap={onSubmit} busy={busy} />
      </div>
    </div>
  );
}
