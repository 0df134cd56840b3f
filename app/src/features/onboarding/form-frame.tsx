import { type ReactNode, useRef } from "react";
import { TButton } from "@/core/widgets/buttons/t-button";
import { ErrorLine } from "./error-line";
import styles from "./panel.module.css";
import { PanelHeader } from "./panel-header";
import { useSettleShift } from "./use-settle-shift";

export interface FormFrameProps {
  /** Names the form for the page's `data-form`. */
  readonly name: string;
  readonly title: string;
  readonly subtitle: string;
  readonly busy: boolean;
  readonly error: string | null;
  /** The label of the one button. */
  readonly action: string;
  /** Null while the form cannot be sent. */
  readonly onSubmit: (() => void) | null;
  readonly onBack: () => void;
  /** The fields, between the header and the error line. */
  readonly children: ReactNode;
}

/**
 * What every panel form has: the header, its fields, the error line (the
 * fields slide smoothly when it appears or goes) and the button that sends it.
 */
export function FormFrame(props: FormFrameProps) {
  const { busy, onSubmit } = props;
  const above = useRef<HTMLDivElement>(null);
  const errorBox = useRef<HTMLDivElement>(null);
  useSettleShift(errorBox, above);

  return (
    // A labelled form is a landmark; the fields and the button send it themselves.
    <form
      className={styles.form}
      data-form={props.name}
      aria-label={props.title}
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      <div ref={above}>
        <PanelHeader
          title={props.title}
          subtitle={props.subtitle}
          onBack={busy ? null : props.onBack}
        />
        {props.children}
      </div>
      <div ref={errorBox}>
        <ErrorLine error={props.error} />
      </div>
      <div className={styles.action}>
        <TButton label={props.action} look="solid" onTap={onSubmit} busy={busy} />
      </div>
    </form>
  );
}
