/*
 * Fills an empty journal with sample content from the command line and reports what was made. The
 * command opens the journal, lets fillDemoJournal do the work while its steps are printed, and
 * turns the returned summary into lines of text. The invitation code has to stay the very last
 * line of output, so anything else is printed before the report.
 */
import { DemoRefused, type DemoSummary, demoClock, fillDemoJournal } from "../demo/demo-journal.ts";
import { COMMAND, type Command, parseCommandArgs } from "./command.ts";
import { openJournal } from "./open-journal.ts";
import { plural } from "./plural.ts";

function report(summary: DemoSummary, dataDir: string): string[] {
  const { posts, invites, openInvite } = summary;
  // The first ten characters of an ISO timestamp are its date; without an expiry the invitation is
  // said never to expire.
  const until = openInvite.expiresAt
    ? `until ${openInvite.expiresAt.slice(0, 10)}`
    : "never expires";
  // The code stands alone in the last entry, without label or indent, so a reader or script can
  // take that line as it is.
  return [
    `Filled the journal in ${dataDir} with a sample:`,
    `  profile      ${summary.owner}, with a tagline, a bio and a portrait`,
    `  welcome      "${summary.headline}", with a cover photo`,
    `  posts        ${plural(posts.photo, "photo post")} (${plural(posts.photos, "photo")}), ${plural(posts.video, "video")} and ${plural(posts.quote, "quote")}, over the last five weeks`,
    `  stories      ${plural(summary.stories, "live story", "live stories")}, ${plural(summary.storyViews, "view")}`,
    `  guests       ${plural(summary.guests, "guest")} (${summary.removedGuests} removed), ${plural(summary.hearts, "heart")}, ${plural(summary.postViews, "post view")}`,
    `  invitations  ${invites.open} open, ${invites.usedUp} used up, ${invites.expired} expired, ${invites.revoked} revoked`,
    `Open invitation "${openInvite.label}" (${until}):`,
    openInvite.code,
  ];
}

export const demoCommand: Command = {
  name: "demo",
  summary: "fill an empty journal with a sample (prints an open invitation code last)",
  help: `Usage: ${COMMAND} demo

Fills an empty journal with a believable sample, so a newcomer sees a living
journal at once: a profile with a portrait, a welcome with a cover photo,
photo posts (several with more than one photo), a video and quotes in every
style published over the last weeks, live stories, guests with hearts and
views, and invitations that are open, used up, expired and revoked. The
pictures and the clip are painted on the spot. Prints each step as it goes,
then what it made, and an open invitation code as the last line.

Refuses a journal that already has posts. Uses TAMWICK_DATA_DIR like the
server; it may run while the server runs.`,
  async run(args, io) {
    const { values } = parseCommandArgs(args, {});
    if (values.help) {
      io.out(this.help);
      return 0;
    }
    // The same clock goes to the journal and to the filling, so both work from one time.
    const clock = demoClock();
    const { journal, settings } = await openJournal(io, { clock, create: true });
    try {
      const summary = await fillDemoJournal(journal, clock, (what) => io.out(what));
      // Printed ahead of the report to keep the code last, and only when the journal has no owner
      // passphrase yet.
      if (!(await journal.sessions.hasPassphrase())) {
        io.out("Start the server with npm start: its first start prints the owner passphrase.");
      }
      for (const line of report(summary, settings.dataDir)) io.out(line);
      return 0;
    } catch (error) {
      // Only a refusal becomes a message with exit code 1. Any other error goes on to the caller,
      // after the finally block has closed the journal.
      if (!(error instanceof DemoRefused)) throw error;
      io.err(error.message);
      return 1;
    } finally {
      await journal.close();
    }
  },
};
