import { type ChildProcess, execFile, spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { promisify } from "node:util";

/** The command line, run by Node itself (it runs the TypeScript sources as they are). */
export const SERVER_BIN = join(import.meta.dirname, "..", "bin", "tamwick-server.mjs");

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A `tamwick-server start` process, with what it wrote on each stream so far. */
export interface ServerProcess {
  readonly child: ChildProcess;
  readonly stdout: () => string;
  readonly stderr: () => string;
  /** Resolves to the exit code. */
  readonly exited: Promise<number | null>;
  /** Resolves to the server's address once it listens; rejects if it stops first. */
  readonly running: Promise<string>;
  kill(signal?: NodeJS.Signals): Promise<number | null>;
}

export function startServerProcess(env: NodeJS.ProcessEnv): ServerProcess {
  const child = spawn(process.execPath, [SERVER_BIN, "start"], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const running = new Promise<string>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    // The server's sentences are on standard error, its log on standard output.
    child.stderr?.on("data", (chunk: Buffer) => {
      err += chunk.toString();
      const match = /Tamwick is running at (http:\/\/\S+)/.exec(err);
      if (match) resolve(match[1]);
    });
    exited.then(() => reject(new Error(`the server stopped:\n${out}\n${err}`)));
  });
  running.catch(() => {});
  return {
    child,
    stdout: () => out,
    stderr: () => err,
    exited,
    running,
    async kill(signal = "SIGKILL") {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

/** Runs one command of the command line to its end. */
export async function runCommand(
  env: NodeJS.ProcessEnv,
  args: readonly string[],
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [SERVER_BIN, ...args], {
      env,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return {
      code: typeof failed.code === "number" ? failed.code : 1,
      stdout: failed.stdout ?? "",
      stderr: failed.stderr ?? "",
    };
  }
}
