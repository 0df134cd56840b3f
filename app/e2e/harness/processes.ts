import { type ChildProcess, type SpawnOptions, spawn } from "node:child_process";

/** A process the tests started, with all it has printed so far (for their failure messages). */
export interface Watched {
  readonly child: ChildProcess;
  printed(): string;
}

export function spawnWatched(
  command: string,
  args: readonly string[],
  options: SpawnOptions,
): Watched {
  const child = spawn(command, args, { ...options, stdio: ["ignore", "pipe", "pipe"] });
  let printed = "";
  const keep = (chunk: Buffer) => {
    printed += chunk.toString();
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  return { child, printed: () => printed };
}

/** Asks a process to stop, and makes it after 5 s. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 5000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
