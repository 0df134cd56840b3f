/*
 * Exercises the sheets and toasts that are opened by function call and not rendered in place. Each
 * sheet handler awaits its answer, checks that the screen is still there and writes the outcome to
 * one shared result line, so the latest answer replaces the one before. Toasts return nothing that
 * is used here and leave that line alone.
 */
import { Heart, Pencil, Pin, Trash2 } from "lucide-react";
import { useState } from "react";
import { TType } from "@/core/theme/type";
import { TButton } from "@/core/widgets/buttons/t-button";
import { useScreenContext } from "@/core/widgets/screen-context";
import { confirmSheet } from "@/core/widgets/sheets/confirm-sheet";
import { SheetAction } from "@/core/widgets/sheets/sheet-action";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";

export const title = "Sheets and toasts";
export const order = 71;

export default function SheetsAndToasts() {
  const context = useScreenContext();
  const [result, setResult] = useState("none yet");

  // The builder receives `close`, and the value passed to it becomes the awaited choice: tapping
  // Pin resolves to "pin". A sheet that ends without a value falls through `??` and is reported as
  // "none".
  const openMenu = async () => {
    const choice = await showTSheet<string>(context, (close) => (
      <div style={{ paddingBottom: 8 }}>
        <SheetAction icon={Pencil} label="Edit caption" onTap={() => close("edit")} />
        <SheetAction icon={Pin} label="Pin to top" onTap={() => close("pin")} />
        <SheetAction icon={Heart} label="Hearts" trailing="12" onTap={() => close("hearts")} />
        <SheetAction icon={Trash2} label="Delete" destructive onTap={() => close("delete")} />
      </div>
    ));
    // The screen may have gone while the sheet was open, so the state is written only if it is
    // still mounted.
    if (context.isMounted()) setResult(choice ?? "none");
  };

  // The field is uncontrolled and Save closes with the fixed word "saved", so edited text stays in
  // the sheet; the result line reports how it was closed, not what was typed.
  const openTitled = async () => {
    const choice = await showTSheet<string>(
      context,
      (close) => (
        <div style={{ display: "grid", gap: 16, padding: "0 24px 16px" }}>
          <label className="t-field" data-floating="">
            <span className="t-field__label">CAPTION</span>
            <input className="t-field__input" defaultValue="Morning light" />
          </label>
          <TButton label="Save" onTap={() => close("saved")} />
        </div>
      ),
      "Edit post",
    );
    if (context.isMounted()) setResult(choice ?? "none");
  };

  // The answer is tested for truth, so whatever is not a clear yes ends up as "refused".
  const ask = async () => {
    const yes = await confirmSheet(
      context,
      "Delete",
      "It disappears for every guest. This cannot be undone.",
      "Delete this post?",
    );
    if (context.isMounted()) setResult(yes ? "confirmed" : "refused");
  };

  return (
    <div style={{ display: "grid", gap: 12 }}>
      <TButton label="Open a menu" onTap={openMenu} />
      <TButton label="Open a form" look="outline" onTap={openTitled} />
      <TButton label="Ask to confirm" look="outline" onTap={ask} />
      <TButton label="Show a toast" look="outline" onTap={() => showTToast(context, "Published")} />
      <TButton
        label="Two quick toasts"
        look="outline"
        onTap={() => {
          // Both calls run in the same handler with no pause between them, so the second arrives
          // while the first has had no time to finish.
          showTToast(context, "Saved");
          showTToast(context, "Copied");
        }}
      />
      <p style={{ ...TType.smallBody, margin: 0 }} data-testid="sheet-result">
        Result: {result}
      </p>
    </div>
  );
}
