import { checkNewPassphrase, MIN_PASSPHRASE_LENGTH } from "../journal/sessions.ts";
import { COMMAND, type Command, type CommandIo, parseCommandArgs, UsageError } from "./command.ts";
import { InputCancelled, isTerminal, readHiddenLine } from "./hidden-input.ts";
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

/** At a terminal: asked twice, hidden; otherwise read from standard input. */
async function newPassphrase(io: CommandIo): Promise<string> {
  const { stdin } = io;
  if (!isTerminal(stdin)) {
    const passphrase = await readAll(stdin);
    if (passphrase.length === 0) throw new UsageError("no passphrase on standard input");
    return passphrase;
  }
  const show = io.prompt ?? ((text: string) => io.err(text));
  try {
    const passphrase = await readHiddenLine(stdin, "New owner passphrase (not shown): ", show);
    // Before it is asked again.
    checkNewPassphrase(passphrase);
    const again = await readHiddenLine(stdin, "The same again: ", show);
    if (again !== passphrase)
      throw new UsageError("the two passphrases were not the same; nothing was changed");
    return passphrase;
  } catch (error) {
    if (error instanceof InputCancelled) throw new UsageError("cancelled; nothing was changed");
    throw error;
  }
}

export const passphraseCommand: Command = {
  name: "passphrase",
  summary: "set a new owner passphrase, asked for or read from standard input",
  help: `Usage: ${COMMAND} passphrase
       echo 'new passphrase' | ${COMMAND} passphrase

At a terminal, asks for the new owner passphrase twice without showing it;
otherwise reads it from standard input (one final line break is dropped;
everything else counts, spaces included). Stores only its scrypt hash and
signs every owner session out. At least ${MIN_PASSPHRASE_LENGTH} characters.

Note: when TAMWICK_OWNER_PASSPHRASE is set, the server takes that one again
at its next start.`,
  async run(args, io) {
    const { values } = parseCommandArgs(args, {});
    if (values.help) {
      io.out(this.help);
      return 0;
    }
    // The journal first: a mistyped folder is told before anything is typed.
    const { journal } = await openJournal(io);
    try {
      await journal.sessions.setPassphrase(await newPassphrase(io));
    } finally {
      await journal.close();
    }
    io.out("The owner passphrase was changed. Owner sessions were signed out.");
    return 0;
  },
};
