import { backupCommand } from "./backup-command.ts";
import type { Command } from "./command.ts";
import { demoCommand } from "./demo-command.ts";
import { exportCommand } from "./export-command.ts";
import { inviteCommand } from "./invite-command.ts";
import { migrateCommand } from "./migrate-command.ts";
import { passphraseCommand } from "./passphrase-command.ts";
import { releaseCommand } from "./release-command.ts";
import { startCommand } from "./start-command.ts";

/** Every command, in the order the overview lists them; the first is the default. */
export const commands: readonly Command[] = [
  startCommand,
  passphraseCommand,
  inviteCommand,
  releaseCommand,
  backupCommand,
  exportCommand,
  migrateCommand,
  demoCommand,
];
