// Child processes for the benchmarks: servers that print "… at http://…" once they listen.
import { type ChildProcess, spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";

export const repo = join(import.meta.dirname, "..");

export interface Started {
  readonly child: ChildProcess;
  /** The origin it listens at, once it says so. */
  readonly url: Promise<string>;
}

/**
 * Both output streams feed one text that is searched for the address, so `url` resolves whichever
 * stream the server prints it on. An exit before that rejects `url` with everything printed so
 * far; an exit afterwards changes nothing, as a promise settles once. Entries in `env` win over
 * inherited ones.
 */
export function startProcess(args: string[], env: NodeJS.ProcessEnv = {}): Started {
  const child = spawn(process.execPath, args, {
    cwd: repo,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let printed = "";
  const url = new Promise<string>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      printed += chunk.toString();
      const found = / at (http:\/\/[\d.:]+)/.exec(printed)?.[1];
      if (found) resolve(found);
    };
    child.stdout.on("data", collect);
    child.stderr.on("data", collect);
    child.once("exit", (code) => reject(new Error(`exited with ${code}:\n${printed}`)));
  });
  return { child, url };
}

export async function stopProcess(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

/** A process's resident memory in MB. */
export async function rssMb(pid: number | undefined): Promise<number> {
  // An unreadable status file becomes empty text, which ends as NaN instead of an error. VmRSS is
  // in kB: 204800 gives 200.
  const status = await readFile(`/proc/${pid}/status`, "utf8").catch(() => "");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024;
}
