import type { Command } from "./command.js";
import { demoCommand } from "./demo-command.js";
import { inviteCommand } from "./invite-command.js";
import { passphraseCommand } from "./passphrase-command.js";
import { releaseCommand } from "./release-command.js";
import { startCommand } from "./start-command.js";

/** Every command, in the order the overview lists them; the first is the default. */
export const commands: readonly Command[] = [
  startCommand,
  passphraseCommand,
  inviteCommand,
  releaseCommand,
  demoCommand,
];
