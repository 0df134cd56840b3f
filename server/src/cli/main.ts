import { commands } from "./commands.ts";
import { runCli } from "./run-cli.ts";

const code = await runCli(process.argv.slice(2), commands, {
  env: process.env,
  stdin: process.stdin,
  outIsTerminal: process.stdout.isTTY === true,
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  prompt: (text) => process.stderr.write(text),
});
process.exitCode = code;
