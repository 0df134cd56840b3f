import { commands } from "./commands.js";
import { runCli } from "./run-cli.js";

const code = await runCli(process.argv.slice(2), commands, {
  env: process.env,
  stdin: process.stdin,
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
});
process.exitCode = code;
