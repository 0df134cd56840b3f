import { LIMITS } from "../../../contract/limits.ts";
import { parseCreateInvite } from "../journal/invites.ts";
import { COMMAND, type Command, parseCommandArgs, wholeNumber } from "./command.ts";
import { addressWarning } from "./guest-address.ts";
import { openJournal } from "./open-journal.ts";
import { plural } from "./plural.ts";
import { terminalQr } from "./terminal-qr.ts";

export const inviteCommand: Command = {
  name: "invite",
  summary: "make an invitation code (printed as the last line)",
  help: `Usage: ${COMMAND} invite [--label L] [--uses N] [--days D]

Makes a new invitation code and prints it as the last line of the output,
after its invitation text and its one-tap link (with the link's QR code when
the output is a terminal). The text carries TAMWICK_PUBLIC_URL, or without it
the address the server last listened on (HOST:PORT before its first start),
with a warning when that address reaches nobody but this machine.

Options:
  --label L   whom it is for, up to ${LIMITS.inviteLabel} characters (default: none)
  --uses N    how many guests may join with it, 1 to ${LIMITS.inviteUses} (default: 1)
  --days D    days until it expires, 1 to ${LIMITS.inviteDays} (default: never)`,
  async run(args, io) {
    const { values } = parseCommandArgs(args, {
      label: { type: "string" },
      uses: { type: "string" },
      days: { type: "string" },
    });
    if (values.help) {
      io.out(this.help);
      return 0;
    }
    const label = typeof values.label === "string" ? values.label : "";
    const uses = wholeNumber(values.uses as string | undefined, "uses", 1, LIMITS.inviteUses) ?? 1;
    const days =
      wholeNumber(values.days as string | undefined, "days", 1, LIMITS.inviteDays) ?? null;
    const { journal, settings, address } = await openJournal(io);
    try {
      const invite = await journal.invites.create(
        parseCreateInvite({ label, max_uses: uses, expires_in_days: days }),
      );
      const lasts = invite.expires_at ? `until ${invite.expires_at.slice(0, 10)}` : "never expires";
      io.out(
        `Invitation${invite.label ? ` for ${invite.label}` : ""}: ${plural(uses, "use")}, ${lasts}.`,
      );
      const warning = settings.publicUrl ? null : addressWarning(address());
      if (warning) io.err(warning);
      io.out(invite.share_text);
      io.out(`Link: ${invite.join_url}`);
      if (io.outIsTerminal) io.out(terminalQr(invite.join_url));
      io.out(invite.code);
    } finally {
      await journal.close();
    }
    return 0;
  },
};
