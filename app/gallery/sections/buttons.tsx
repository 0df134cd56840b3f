/*
 * Gallery section that shows the text, link and icon buttons in their looks and states. The
 * gallery page finds it through its exported title, order and default component. Two pieces of
 * state make it interactive: one drives a button that turns busy when tapped, the other is a tap
 * count shared by most of the remaining buttons and shown in the label of the last specimen.
 */
import { ArrowRight, Bell, Plus, Settings, X } from "lucide-react";
import { useState } from "react";
import { TButton } from "@/core/widgets/buttons/t-button";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import { TLink } from "@/core/widgets/buttons/t-link";
import { Specimen, Stack } from "../specimen";

export const title = "Buttons";
/**
 * Sections sort by ascending order, then by title, and one without an order counts as 100. With 20
 * this one comes after Fields (12) and Formatting (15).
 */
export const order = 20;

export default function Buttons() {
  const [busy, setBusy] = useState(false);
  // Shared on purpose across specimens: tapping the permanently busy "Publish" should leave the
  // number in the last label unchanged, which shows that its taps are ignored.
  const [taps, setTaps] = useState(0);
  const press = () => {
    setBusy(true);
    // Ends the busy state after 1.6 s, the time named in the specimen's label, so the button can
    // be tried again.
    setTimeout(() => setBusy(false), 1600);
  };
  return (
    <Stack gap={16}>
      <Specimen label="solid (tap: busy for 1.6 s)">
        <TButton label="Publish" onTap={press} busy={busy} />
      </Specimen>
      <Specimen label="outline with icon">
        <TButton
          label="Continue"
          look="outline"
          icon={ArrowRight}
          onTap={() => setTaps((n) => n + 1)}
        />
      </Specimen>
      <div style={{ background: "#2b2118", padding: 14 }}>
        <Specimen label="light, on a dark picture">
          <TButton label="Join the journal" look="light" onTap={() => setTaps((n) => n + 1)} />
        </Specimen>
      </div>
      <Specimen label="busy: dots, full opacity, no taps">
        <TButton label="Publish" onTap={() => setTaps((n) => n + 1)} busy />
      </Specimen>
      <Specimen label="outline busy">
        <TButton label="Saving" look="outline" onTap={() => {}} busy />
      </Specimen>
      <Specimen label="disabled (no action): 0.32">
        <TButton label="Publish" />
      </Specimen>
      <Specimen label="a long label is cut">
        <TButton label="Send the invitation to everybody on the list now" onTap={() => {}} />
      </Specimen>
      <Specimen label={`link · icon buttons (taps: ${taps})`}>
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "4px 18px" }}>
          <TLink label="Paste code" onTap={() => setTaps((n) => n + 1)} />
          <TLink label="I am the owner" color="var(--t-ink)" onTap={() => setTaps((n) => n + 1)} />
          <TIconButton icon={X} label="Close" onTap={() => setTaps((n) => n + 1)} />
          <TIconButton icon={Plus} label="New" onTap={() => setTaps((n) => n + 1)} />
          <TIconButton
            icon={Settings}
            label="Studio"
            color="var(--t-muted)"
            onTap={() => setTaps((n) => n + 1)}
          />
          <TIconButton icon={Bell} label="Notifications (disabled)" />
        </div>
      </Specimen>
    </Stack>
  );
}
