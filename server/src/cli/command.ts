import { type ParseArgsConfig, parseArgs } from "node:util";

/** Where a command reads and writes; replaced by tests. */
export interface CommandIo {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly stdin: NodeJS.ReadableStream;
  /** Whether standard output is a terminal (a person reads it, not a script). */
  readonly outIsTerminal?: boolean;
  out(line: string): void;
  err(line: string): void;
  /** Text for the terminal on standard error with no line break of its own (a question). */
  prompt?(text: string): void;
}

/** How people call the command line, from the repository's root, in every help text and message. */
export const COMMAND = "npm run server --";

/** One command of the command line. Each lives in its own file and is listed in commands.ts. */
export interface Command {
  readonly name: string;
  /** One line for the overview. */
  readonly summary: string;
  /** The full --help text. */
  readonly help: string;
  /** Resolves to the exit code. */
  run(args: readonly string[], io: CommandIo): Promise<number>;
}

/** A mistake in how a command was called: shown with a hint, exit code 2. */
export class UsageError extends Error {}

type Options = NonNullable<ParseArgsConfig["options"]>;

/** parseArgs with --help on every command and usage errors in our words. */
export function parseCommandArgs<T extends Options>(
  args: readonly string[],
  options: T,
  { positionals = false }: { positionals?: boolean } = {},
) {
  try {
    return parseArgs({
      args: [...args],
      options: { ...options, help: { type: "boolean", short: "h" } },
      strict: true,
      allowPositionals: positionals,
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

/** A whole number from an option, or a usage error naming the option. */
export function wholeNumber(
  value: string | undefined,
  option: string,
  min: number,
  max: number,
): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new UsageError(`--${option} must be a whole number`);
  const n = Number(value);
  if (n < min || n > max) throw new UsageError(`--${option} must be between ${min} and ${max}`);
  return n;
}
