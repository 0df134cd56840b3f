/*
 * Offers a save action while the permission in `mediaSavingProvider` is true, hands the work to
 * that provider's notifier and reports the outcome as a toast.
 */
import { Download } from "lucide-react";
import { useRef } from "react";
import type { MediaAsset } from "@/core/api/records";
import { useNotifier, useStore } from "@/core/store";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import { useBaseUrl } from "@/core/widgets/net-image/base-url";
import { useScreenContext } from "@/core/widgets/screen-context";
import { mediaSavingProvider, SaveFailure } from "@/data/media-saving";

export interface SaveMediaButtonProps {
  readonly asset: MediaAsset;
  readonly color?: string;
}

/** "Save" for one photo or video; not shown while the journal does not allow saving. */
export function SaveMediaButton({ asset, color }: SaveMediaButtonProps) {
  // While the permission has no value yet, this is false and nothing is drawn.
  const allowed = useStore(mediaSavingProvider).valueOrNull === true;
  const saving = useNotifier(mediaSavingProvider);
  const screen = useScreenContext();
  const baseUrl = useBaseUrl();
  // A ref changes at once, so a second tap before the next render is already turned away.
  const busy = useRef(false);

  if (!allowed) return null;
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const outcome = await saving.save(asset, baseUrl);
      // The save may outlast the screen, so the toast waits on `isMounted`.
      if (outcome === "downloaded" && screen.isMounted())
        screen.toaster.show("Saved to your downloads");
    } catch (error) {
      // Only a SaveFailure carries a sentence for the guest; other errors go on up.
      if (!(error instanceof SaveFailure)) throw error;
      if (screen.isMounted()) screen.toaster.show(error.message);
    } finally {
      busy.current = false;
    }
  };
  return <TIconButton icon={Download} label="Save" color={color} onTap={() => void save()} />;
}
