/*
 * Gathers the form controls of the owner screens, grouped under labels, with live and fixed
 * examples side by side. Each live control is controlled from here: it gets its value from local
 * state and hands changes back through a setter. The fixed ones have empty handlers or none and
 * pin down states that are slow to reach by hand, such as a stepper at its upper limit.
 */
import { Camera, Image, Images, Link2, Users, Video } from "lucide-react";
import { useState } from "react";
import { QuoteStyle } from "@/core/api/records/quote-style";
import { TType } from "@/core/theme/type";
import { ChoiceChips } from "@/features/owner/widgets/choice-chips";
import { CountStepper } from "@/features/owner/widgets/count-stepper";
import { GroupLabel } from "@/features/owner/widgets/group-label";
import { HouseSwitch } from "@/features/owner/widgets/house-switch";
import { nearLimitCounter } from "@/features/owner/widgets/near-limit-counter";
import { OwnerRow } from "@/features/owner/widgets/owner-row";
import { QuoteStylePicker } from "@/features/owner/widgets/quote-style-picker";
import { RemoveDot } from "@/features/owner/widgets/remove-dot";
import { RowsSkeleton } from "@/features/owner/widgets/rows-skeleton";
import { SourceTile } from "@/features/owner/widgets/source-tile";
import { SwitchRow } from "@/features/owner/widgets/switch-row";

export const title = "Owner controls";
export const order = 80;

const gap = { display: "grid", gap: 14 } as const;

export default function OwnerControls() {
  const [notify, setNotify] = useState(true);
  // Null is a real choice here, the value of the "None" chip, and not a sign that nothing has been
  // picked. Code that reads this state has to compare with null and not treat it as unset.
  const [expiry, setExpiry] = useState<number | null>(null);
  // Starts on the lower bound of the live stepper, which runs from 1 to 500. The two fixed
  // steppers below it sit at 1 and 500, so both ends of the range can be seen at once.
  const [uses, setUses] = useState(1);
  // Holds the whole style object and not just a name, because the group heading reads
  // `style.label` from it; picking another style therefore changes the heading as well.
  const [style, setStyle] = useState(QuoteStyle.noir);
  // The Guests row swaps this between two strings to show a row whose value changes. Its handler
  // compares with the exact text "12 guests", so a different starting text would make the first
  // tap lead to "12 guests" and not to "13 guests".
  const [visits, setVisits] = useState("12 guests");

  // The counters near the end straddle ten characters left: 24 - 13 = 11, then 24 - 14 = 10,
  // followed by 0 left and 2200 - 2195 = 5 left. The first has a fallback word, so a null result
  // is spelled out as "nothing"; a null from the others would leave an empty span.
  return (
    <div style={{ display: "grid", gap: 28 }}>
      <div style={gap}>
        <GroupLabel label="Switches" trailing="2" />
        <SwitchRow
          label="Notify guests"
          description="Sends a notification to every guest."
          on={notify}
          onChanged={setNotify}
        />
        <div style={{ display: "flex", gap: 16 }}>
          <HouseSwitch on />
          <HouseSwitch on={false} />
        </div>
      </div>

      <div style={gap}>
        <GroupLabel label="Expires" />
        <ChoiceChips
          options={[
            [null, "None"],
            [7, "7 days"],
            [30, "30 days"],
          ]}
          selected={expiry}
          onChanged={setExpiry}
        />
      </div>

      <div style={gap}>
        <GroupLabel label="Uses" trailing="1 to 500" />
        <div data-testid="stepper-live">
          <CountStepper value={uses} minimum={1} maximum={500} onChanged={setUses} />
        </div>
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <CountStepper value={1} minimum={1} maximum={500} onChanged={() => {}} />
          <CountStepper value={500} minimum={1} maximum={500} onChanged={() => {}} />
        </div>
      </div>

      <div style={gap}>
        <GroupLabel label="Style" trailing={style.label} />
        <QuoteStylePicker selected={style} onChanged={setStyle} />
      </div>

      <div style={gap}>
        <GroupLabel label="Sources" />
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 10, height: 110 }}>
          <SourceTile icon={Images} label="Photos" onTap={() => {}} />
          <SourceTile icon={Video} label="Video" onTap={() => {}} />
          <SourceTile icon={Camera} label="Camera" onTap={() => {}} />
        </div>
        <div
          style={{
            position: "relative",
            width: 120,
            height: 150,
            background: "var(--t-tile)",
            borderRadius: 3,
          }}
        >
          <div style={{ position: "absolute", right: -4, top: -4 }}>
            <RemoveDot onTap={() => {}} />
          </div>
        </div>
      </div>

      <div style={gap}>
        <GroupLabel label="Studio" />
        <div>
          <OwnerRow
            icon={Users}
            label="Guests"
            value={visits}
            onTap={() => setVisits((v) => (v === "12 guests" ? "13 guests" : "12 guests"))}
          />
          <OwnerRow icon={Link2} label="Invitations" value="3 open" onTap={() => {}} />
          <OwnerRow
            icon={Image}
            label="Welcome screen"
            value="A very long value that is cut with an ellipsis"
            onTap={() => {}}
          />
        </div>
      </div>

      <div style={gap}>
        <GroupLabel label="Counters" />
        <div style={{ display: "flex", gap: 24, alignItems: "baseline", ...TType.smallBody }}>
          <span>13 of 24: {nearLimitCounter(13, 24) ?? "nothing"}</span>
          <span>{nearLimitCounter(14, 24)}</span>
          <span>{nearLimitCounter(24, 24)}</span>
          <span>{nearLimitCounter(2195, 2200)}</span>
        </div>
      </div>

      <div style={gap}>
        <GroupLabel label="Loading" />
        <RowsSkeleton />
      </div>
    </div>
  );
}
