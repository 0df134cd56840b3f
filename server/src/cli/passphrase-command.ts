import { MIN_PASSPHRASE_LENGTH } from "../journal/sessions.ts";
import { type Command, parseCommandArgs, UsageError } from "./command.ts";
import { openJournal } from "./open-journal.ts";

/** Everything on standard input, less one final line break. */
async function readAll(stdin: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stdin)
    chunks.push(typeof chunk === "string" ? Buffer.from(chunk) : chunk);
  return Buffer.concat(chunks)
    .toString("utf8")
    .replace(/\r?\n$/, "");
}

export const passphraseCommand: Command = {
  name: "passphrase",
  summary: "set a new owner passphrase, read from standard input",
  help: `Usage: echo 'new passphrase' | tamwick-server passphrase

Reads the new owner passphrase from standard input (one final line break is
dropped; everything else counts, spaces included), stores only its scrypt
hash and signs every owner session out. At least ${MIN_PASSPHRASE_LENGTH} characters.

Note: when TAMWICK_OWNER_PASSPHRASE is set, the server takes that one again
at its next start.`,
  async run(args, io) {
    const { values } = parseCommandArgs(args, {});
    if (values.help) {
      io.out(this.help);
      return 0;
    }
    const passphrase = await readAll(io.stdin);
    if (passphrase.length === 0) throw new UsageError("no passphrase on standard input");
    const { journal } = await openJournal(io);
    try {
      await journal.sessions.setPassphrase(passphrase);
    } finally {
      await journal.close();
    }
    io.out("The owner passphrase was changed. Owner sessions were signed out.");
    return 0;
  },
};
