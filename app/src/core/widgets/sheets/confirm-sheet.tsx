import type { PageStack } from "@/core/motion/page-stack";
import { Pressable } from "@/core/motion/pressable";
import { TType } from "@/core/theme/type";
import styles from "./sheets.module.css";
import { showTSheet } from "./show-t-sheet";

function SheetChoice({
  label,
  onTap,
  destructive,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly destructive: boolean;
}) {
  return (
    <Pressable
      className={styles.choice}
      data-destructive={destructive || undefined}
      onTap={onTap}
      pressedScale={0.975}
    >
      {label}
    </Pressable>
  );
}

/** The body of a yes/no sheet: the message over "Cancel" and the confirming choice. */
export function ConfirmQuestion({
  message,
  confirmLabel,
  answer,
}: {
  readonly message: string;
  readonly confirmLabel: string;
  readonly answer: (yes: boolean) => void;
}) {
  return (
    <div className={styles.confirm}>
      <p className={styles.message} style={TType.smallBody}>
        {message}
      </p>
      <div className={styles.choices}>
        <SheetChoice label="Cancel" onTap={() => answer(false)} destructive={false} />
        <SheetChoice label={confirmLabel} onTap={() => answer(true)} destructive />
      </div>
    </div>
  );
}

/**
 * Asks a yes/no question on a sheet: true only when the confirming choice
 * was tapped; "Cancel" and dismissal give false.
 */
export async function confirmSheet(
  context: { readonly navigator: PageStack },
  confirmLabel: string,
  message: string,
  title: string | null = null,
): Promise<boolean> {
  const answer = await showTSheet<boolean>(
    context,
    (close) => <ConfirmQuestion message={message} confirmLabel={confirmLabel} answer={close} />,
    title,
  );
  return answer === true;
}
