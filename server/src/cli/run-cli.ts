import { SettingsError } from "../config.ts";
import { ApiError } from "../journal/api-error.ts";
import { MediaStoreError } from "../media/s3-media-store.ts";
import { COMMAND, type Command, type CommandIo, UsageError } from "./command.ts";
import { serverVersion } from "./server-version.ts";

function overview(commands: readonly Command[]): string {
  const width = Math.max(...commands.map((c) => c.name.length));
  return [
    `Usage: ${COMMAND} [command] [options]`,
    "",
    "Commands:",
    ...commands.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
    "",
    `Run ${COMMAND} <command> --help for a command's options,`,
    `${COMMAND} --version for the server's version.`,
    "Settings come from the environment; see docs/server.md.",
  ].join("\n");
}

/** A message of ours as a sentence: a capital first, a full stop last. */
function sentence(message: string): string {
  const text = `${message.charAt(0).toUpperCase()}${message.slice(1)}`;
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** Runs one command line; resolves to the exit code. */
export async function runCli(
  args: readonly string[],
  commands: readonly Command[],
  io: CommandIo,
): Promise<number> {
  const [first, ...rest] = args;
  if (first === "--help" || first === "-h" || first === "help") {
    io.out(overview(commands));
    return 0;
  }
  if (first === "--version" || first === "-v") {
    io.out(`tamwick-server ${serverVersion()}`);
    return 0;
  }
  const named = first !== undefined && !first.startsWith("-");
  const command = named ? commands.find((c) => c.name === first) : commands[0];
  if (!command) {
    io.err(`Unknown command "${first}".`);
    io.err(overview(commands));
    return 2;
  }
  // Whatever a command writes into a journal (the demo's media, a backup) is for its owner's eyes only.
  process.umask(0o077);
  try {
    return await command.run(named ? rest : args, io);
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${sentence(error.message)}\nRun ${COMMAND} ${command.name} --help for its options.`);
      return 2;
    }
    if (
      error instanceof SettingsError ||
      error instanceof ApiError ||
      error instanceof MediaStoreError
    ) {
      io.err(sentence(error.message));
      return 1;
    }
    throw error;
  }
}
