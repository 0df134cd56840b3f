/*
 * Opens a sheet that first holds a form and, once the invitation is made, the view that hands its
 * code over. NewInviteSheet keeps the form's fields, the progress and the error, and sends them to
 * the invites notifier. The invitation that comes back is stored in its state, and that alone
 * swaps the form for InviteDone. From there the code can be copied, shared or scanned, and Done
 * closes the sheet through the callback given at the start.
 */
import { LIMITS } from "@contract/limits";
import { Check, Copy, Share2 } from "lucide-react";
import { useRef, useState } from "react";
import { ApiException } from "@/core/api/api-exception";
import type { Invite } from "@/core/api/records";
import { Durations } from "@/core/motion/curves";
import { useNotifier } from "@/core/store";
import { TColors } from "@/core/theme/colors";
import { serifFamily, TType } from "@/core/theme/type";
import { TButton } from "@/core/widgets/buttons/t-button";
import { TLink } from "@/core/widgets/buttons/t-link";
import { GoldRule } from "@/core/widgets/marks/gold-rule";
import { Overline } from "@/core/widgets/marks/overline";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { inviteSummary } from "@/data/owner/invite-state";
import { invitesProvider } from "@/data/owner/invites-notifier";
import { describeApiError } from "@/features/owner/media/describe-api-error";
import { ChoiceChips, type ChoiceOption } from "@/features/owner/widgets/choice-chips";
import { CountStepper } from "@/features/owner/widgets/count-stepper";
import { GroupLabel } from "@/features/owner/widgets/group-label";
import { LimitedField } from "@/features/owner/widgets/near-limit-counter";
import { StatusNote } from "@/features/owner/widgets/status-note";
import { AnimatedHeight } from "./animated-height";
import { FadeSwitch } from "./fade-switch";
import { FitText } from "./fit-text";
import { InvitationQr } from "./invitation-qr";
import { inviteFor } from "./invite-row-detail";
import { copyInviteCodeTold, shareInvite } from "./invite-sharing";
import { pointsToThisMachine } from "./local-address";
import styles from "./studio.module.css";

/**
 * The first value of a pair is what the form keeps and sends as expiresInDays. Null stands for no
 * end and is also the form's starting value, so "None" is selected at first.
 */
const expiryOptions: readonly ChoiceOption<number>[] = [
  [null, "None"],
  [7, "7 days"],
  [30, "30 days"],
];

/** Said where invitations are made while their text would send guests to a loopback address. */
const localAddressNote =
  "This journal has no public address yet, so invitation texts point to an address only this server's own machine can open. Set TAMWICK_PUBLIC_URL on the server.";

/**
 * Opens the sheet that makes an invitation and then hands its code over.
 * `localAddress`: the invitations made so far point to a loopback address.
 */
export async function showNewInviteSheet(
  context: ScreenContext,
  localAddress = false,
): Promise<void> {
  // The sheet closes with no value, because the invitation is made while it is still open. A
  // caller that waits here learns only that the sheet is done with.
  await showTSheet<null>(
    context,
    (close) => <NewInviteSheet localAddress={localAddress} onDone={() => close(null)} />,
    null,
    "New invitation",
  );
}

/**
 * Both views use this note, for different reasons: the form goes by the caller's localAddress
 * flag, the done view by the text of the invitation just made.
 */
function LocalAddressNote() {
  return (
    <p className={styles.addressNote} style={{ ...TType.smallBody, color: TColors.deepGold }}>
      {localAddressNote}
    </p>
  );
}

function NewInviteSheet({
  localAddress,
  onDone,
}: {
  readonly localAddress: boolean;
  readonly onDone: () => void;
}) {
  // This context is read inside the sheet's own content, not handed down from the opener, and the
  // checks after a wait go through it.
  const sheet = useScreenContext();
  const invites = useNotifier(invitesProvider);
  // Reaches the label's element inside LimitedField, so that both the enter key and the start of a
  // request can take the focus from it.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [label, setLabel] = useState("");
  // Starts at the stepper's minimum of 1, so an untouched form makes an invitation for a single
  // use.
  const [uses, setUses] = useState(1);
  const [expiry, setExpiry] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Besides the note above the button, a non-null error turns the button's label from "Create"
  // into "Try again".
  const [error, setError] = useState<string | null>(null);
  // Null shows the form and an invitation shows the done view. It is only ever set to an
  // invitation, so the form does not return while this sheet stays open.
  const [created, setCreated] = useState<Invite | null>(null);

  // The last attempt's error is cleared before the request, so the old message and "Try again" are
  // gone while the new attempt runs. The typed fields are left alone on failure, and a second
  // attempt sends them again.
  const create = async () => {
    field.current?.blur();
    setBusy(true);
    setError(null);
    try {
      // The label is trimmed, so one made of spaces is sent as an empty string, which inviteFor
      // reads as an invitation for anyone.
      const invite = await invites.create({
        expiresInDays: expiry,
        label: label.trim(),
        maxUses: uses,
      });
      // The invitation exists by now even if the sheet has gone; only the switch to the done view
      // is skipped then.
      if (sheet.isMounted()) setCreated(invite);
    } catch (failure) {
      // A failure that is not from the API is thrown on. The finally block still runs first, so
      // the button does not stay busy.
      if (!(failure instanceof ApiException)) throw failure;
      if (sheet.isMounted())
        setError(describeApiError(failure, "Could not make the code. Try again."));
    } finally {
      if (sheet.isMounted()) setBusy(false);
    }
  };

  // The id given to FadeSwitch changes together with the content, from "form" to "done", and not
  // with each keystroke or step of the counter.
  return (
    <AnimatedHeight duration={Durations.entrance}>
      <FadeSwitch id={created === null ? "form" : "done"} float>
        {created === null ? (
          <div className={styles.inviteForm} data-invite-form="">
            <div>
              <h2 className={styles.sheetHeading} style={TType.display}>
                New invitation
              </h2>
              <p className={styles.sheetLine} style={TType.smallBody}>
                A code someone can enter with.
              </p>
            </div>
            <LimitedField
              label="WHO IT IS FOR"
              hint="A name or a group"
              value={label}
              onChange={setLabel}
              textSize={17}
              autoCapitalize="words"
              limit={LIMITS.inviteLabel}
              enterKeyHint="done"
              onSubmit={() => field.current?.blur()}
              inputRef={field}
            />
            <div className={styles.usesRow}>
              <div className={styles.grow}>
                <div style={TType.body}>Uses</div>
                <div style={{ ...TType.smallBody, color: TColors.mutedText }}>
                  How many people can join with it
                </div>
              </div>
              <CountStepper
                value={uses}
                minimum={1}
                maximum={LIMITS.inviteUses}
                onChanged={setUses}
              />
            </div>
            <div className={styles.expiry}>
              <GroupLabel label="Expires" />
              <ChoiceChips options={expiryOptions} selected={expiry} onChanged={setExpiry} />
            </div>
            {localAddress && <LocalAddressNote />}
            <div>
              <StatusNote error={error} />
              <div className={styles.sheetButton}>
                <TButton
                  label={error === null ? "Create" : "Try again"}
                  busy={busy}
                  onTap={() => void create()}
                />
              </div>
            </div>
          </div>
        ) : (
          <InviteDone invite={created} onDone={onDone} />
        )}
      </FadeSwitch>
    </AnimatedHeight>
  );
}

function InviteDone({ invite, onDone }: { readonly invite: Invite; readonly onDone: () => void }) {
  // Toasts from copying and sharing go through this context, which the done view reads for itself.
  const sheet = useScreenContext();
  // Nothing sets this back to false, so the button keeps its check mark and "Copied" after the
  // first success. Tapping it again still copies.
  const [copied, setCopied] = useState(false);
  const who = inviteFor(invite);
  const copy = async () => {
    // On failure copyInviteCodeTold has shown its message and gives false, so the button goes on
    // offering "Copy".
    if ((await copyInviteCodeTold(sheet, invite)) && sheet.isMounted()) setCopied(true);
  };
  // An invitation with an empty joinUrl gets no QR code, as there is no link to encode; its code
  // can still be read, copied and shared. The address note looks at shareText instead, so a text
  // with a link to localhost brings it up even when the form did not show it.
  return (
    <div className={styles.inviteDone} data-invite-done="">
      <Overline text={who === null ? "New invitation" : `For ${who}`} />
      <FitText
        text={invite.code}
        fontSize={38}
        letterSpacing={6}
        style={{
          fontFamily: serifFamily,
          fontWeight: 500,
          lineHeight: 1.2,
          color: TColors.ink,
          fontVariantNumeric: "lining-nums",
        }}
      />
      <GoldRule width={28} />
      <p
        className={`${styles.sheetLine} ${styles.keepSpaces}`}
        style={{ ...TType.smallBody, textAlign: "center" }}
      >
        {inviteSummary(invite)}
      </p>
      {invite.joinUrl !== "" && <InvitationQr link={invite.joinUrl} />}
      {pointsToThisMachine(invite.shareText) && <LocalAddressNote />}
      <div className={styles.doneButtons}>
        <TButton
          look="outline"
          label={copied ? "Copied" : "Copy"}
          icon={copied ? Check : Copy}
          onTap={() => void copy()}
        />
        <TButton label="Share" icon={Share2} onTap={() => void shareInvite(sheet, invite)} />
      </div>
      <TLink label="Done" onTap={onDone} />
    </div>
  );
}
