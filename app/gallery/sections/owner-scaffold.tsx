/*
 * Shows the owner page frame twice: embedded in a fixed box with frozen upload states, and as a
 * real page opened from a button. The opened page simulates an upload with a chain of timers and
 * registers its busy and changed flags with the leave guard. Between the two, a small demo steps
 * the progress line by hand. Throughout, null progress means there is no upload, while numbers run
 * from 0 to 1.
 */
import { Image } from "lucide-react";
import { useEffect, useState } from "react";
import { TButton } from "@/core/widgets/buttons/t-button";
import { useScreenContext } from "@/core/widgets/screen-context";
import {
  closeWith,
  openOwnerPage,
  useConfirmLeave,
} from "@/features/owner/widgets/owner-navigation";
import { OwnerRow } from "@/features/owner/widgets/owner-row";
import { OwnerScaffold } from "@/features/owner/widgets/owner-scaffold";
import { ProgressLine } from "@/features/owner/widgets/progress-line";
import { StatusNote } from "@/features/owner/widgets/status-note";
import { SwitchRow } from "@/features/owner/widgets/switch-row";

export const title = "Owner scaffold";
export const order = 81;

function DemoOwnerPage() {
  // Read inside the page itself and not passed in by the section that opens it, so `closeWith`
  // works with the context of the place where this page is rendered.
  const context = useScreenContext();
  const [dirty, setDirty] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  // Compared with null because 0 is a running upload that has only just started; a truthiness test
  // would miss it.
  const busy = progress !== null;
  useConfirmLeave(busy, dirty);

  // Each step schedules the next: the timer changes `progress`, which runs the effect again. Null
  // and 1 schedule nothing, so the chain waits for Upload to set 0 and ends when full. Ten
  // additions of 0.1 give 0.9999999999999999 in floating point, so an eleventh step is needed, and
  // `Math.min` turns its 1.0999… into exactly 1. The whole run takes about 2.75 seconds.
  useEffect(() => {
    if (progress === null || progress >= 1) return;
    const timer = setTimeout(() => setProgress(Math.min(1, progress + 0.1)), 250);
    // Cancels the pending step when the page closes or `progress` changes first, so a tap on
    // Upload halfway through leaves one chain running and not two.
    return () => clearTimeout(timer);
  }, [progress]);

  return (
    <OwnerScaffold
      title="Welcome editor"
      progress={progress}
      body={
        <div style={{ padding: "8px 24px", display: "grid", gap: 4 }}>
          <SwitchRow
            label="Changed something"
            description="Back then asks before discarding."
            on={dirty}
            onChanged={setDirty}
          />
          <OwnerRow
            icon={Image}
            label="Cover"
            value={dirty ? "Changed" : "Morning light"}
            onTap={() => setDirty(true)}
          />
        </div>
      }
      footer={
        <div style={{ padding: "12px 24px 24px", display: "grid", gap: 12 }}>
          <StatusNote
            status={busy ? "Uploading" : null}
            detail={busy ? `${Math.round((progress ?? 0) * 100)} %` : null}
          />
          <TButton
            label="Upload"
            look="outline"
            busy={busy && progress < 1}
            onTap={() => setProgress(0)}
          />
          <TButton label="Save" onTap={() => closeWith(context, "Saved")} />
        </div>
      }
    />
  );
}

/**
 * Steps of 0.25 are clamped to the range: from 0.35, More gives 0.6, 0.85 and then 1. Hide sets
 * null, which both steps count as 0, so More afterwards shows 0.25 and Less shows an empty line at
 * 0.
 */
function ProgressDemo() {
  const [progress, setProgress] = useState<number | null>(0.35);
  return (
    <div style={{ display: "grid", gap: 12 }}>
      <ProgressLine progress={progress} />
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 8 }}>
        <TButton
          label="Less"
          look="outline"
          onTap={() => setProgress((p) => Math.max(0, (p ?? 0) - 0.25))}
        />
        <TButton
          label="More"
          look="outline"
          onTap={() => setProgress((p) => Math.min(1, (p ?? 0) + 0.25))}
        />
        <TButton label="Hide" look="outline" onTap={() => setProgress(null)} />
      </div>
    </div>
  );
}

export default function OwnerScaffoldSection() {
  const context = useScreenContext();
  return (
    <div style={{ display: "grid", gap: 20 }}>
      <div style={{ height: 380, display: "flex", border: "1px solid var(--t-hairline)" }}>
        <OwnerScaffold
          title="Invitations"
          progress={0.6}
          body={
            <div style={{ padding: "16px 24px" }}>
              <StatusNote status="Uploading 2 of 3" detail="60 %" />
            </div>
          }
          footer={
            <div style={{ padding: "12px 24px 16px", display: "grid", gap: 12 }}>
              <StatusNote status="Uploading" error="No connection." detail="60 %" />
              <TButton label="Publish" busy onTap={() => {}} />
            </div>
          }
        />
      </div>
      <ProgressDemo />
      <TButton
        label="Open an owner page"
        onTap={() => openOwnerPage(context, <DemoOwnerPage />, "welcome-editor")}
      />
    </div>
  );
}
