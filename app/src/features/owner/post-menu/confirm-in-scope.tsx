import { Pressable } from "@/core/motion/pressable";
import { type StoreContainer, useContainer } from "@/core/store";
import { TType } from "@/core/theme/type";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import styles from "./post-menu.module.css";

function Confirm({
  message,
  confirmLabel,
  close,
}: {
  readonly message: string;
  readonly confirmLabel: string;
  readonly close: (container: StoreContainer | false) => void;
}) {
  const container = useContainer();
  return (
    <div className={styles.confirm}>
      <p className={styles.message} style={TType.smallBody}>
        {message}
      </p>
      <div className={styles.choices}>
        <Pressable className={styles.choice} pressedScale={0.975} onTap={() => close(false)}>
          Cancel
        </Pressable>
        <Pressable
          className={styles.choice}
          data-destructive=""
          pressedScale={0.975}
          onTap={() => close(container)}
        >
          {confirmLabel}
        </Pressable>
      </div>
    </div>
  );
}

/**
 * Asks a yes/no question like `confirmSheet`; a yes comes back as the
 * app's store container, for entry points that are handed only a screen.
 */
export async function confirmInScope(
  context: Pick<ScreenContext, "navigator">,
  confirmLabel: string,
  message: string,
  title: string,
): Promise<StoreContainer | null> {
  const answer = await showTSheet<StoreContainer | false>(
    context,
    (close) => <Confirm message={message} confirmLabel={confirmLabel} close={close} />,
    title,
  );
  return answer || null;
}
