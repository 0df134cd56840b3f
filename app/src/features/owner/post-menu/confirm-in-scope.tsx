import { type StoreContainer, useContainer } from "@/core/store";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { ConfirmQuestion } from "@/core/widgets/sheets/confirm-sheet";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";

function ConfirmWithContainer({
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
    <ConfirmQuestion
      message={message}
      confirmLabel={confirmLabel}
      answer={(yes) => close(yes ? container : false)}
    />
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
    (close) => <ConfirmWithContainer message={message} confirmLabel={confirmLabel} close={close} />,
    title,
  );
  return answer || null;
}
