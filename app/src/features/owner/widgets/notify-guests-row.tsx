import { THairline } from "@/core/widgets/marks/t-hairline";
import { SwitchRow } from "./switch-row";

/** The last row of every composer: whether publishing sends a notification to the guests. */
export function NotifyGuestsRow({
  on,
  onChanged,
}: {
  readonly on: boolean;
  readonly onChanged: (on: boolean) => void;
}) {
  return (
    <>
      <THairline />
      <SwitchRow
        label="Notify guests"
        description="Sends a notification to every guest."
        on={on}
        onChanged={onChanged}
      />
    </>
  );
}
