import { type ChildProcess, execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { repoRoot, serverCli } from "./paths";
import { spawnWatched, stopProcess } from "./processes";

const run = promisify(execFile);

/** A real journal server on 127.0.0.1 with a fresh data folder. */
export interface JournalServer {
  /** The origin, such as "http://127.0.0.1:41234". */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** The owner's passphrase. */
  readonly passphrase: string;
  /** Everything the server printed so far. */
  output(): string;
  /** Makes an invitation through the command line; returns its code. */
  invite(options?: { label?: string; uses?: number; days?: number }): Promise<string>;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

const ownerPassphrase = "a quiet harbour at dawn";

// Servers still running when the worker exits (a hook that timed out, a crash)
// are killed with it rather than left listening.
const running = new Set<ChildProcess>();
process.once("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the server and waits until it answers (as `answering` tells, for one that serves https). */
export async function startServer(
  extraEnv: Readonly<Record<string, string>> = {},
  options: { answering?: (url: string) => Promise<boolean> } = {},
): Promise<JournalServer> {
  const dataDir = await mkdtemp(join(tmpdir(), "tamwick-e2e-"));
  // The server takes a port of the system's choosing and says which: a port probed free
  // beforehand could be taken by a run alongside before the server binds it.
  const env = {
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    TAMWICK_DATA_DIR: dataDir,
    TAMWICK_OWNER_PASSPHRASE: ownerPassphrase,
    ...extraEnv,
  };
  const { child, printed } = spawnWatched(process.execPath, [serverCli, "start"], {
    cwd: repoRoot,
    env,
  });
  running.add(child);
  child.once("exit", () => running.delete(child));

  const stop = async () => {
    await stopProcess(child);
    await rm(dataDir, { recursive: true, force: true });
  };

  let url: string;
  try {
    url = await waitUntilAnswering(child, printed, options.answering);
  } catch (error) {
    await stop();
    throw error;
  }
  const port = Number(new URL(url).port);

  return {
    url,
    port,
    dataDir,
    passphrase: ownerPassphrase,
    output: printed,
    async invite({ label = "Journey", uses = 5, days = 7 } = {}) {
      const { stdout } = await run(
        process.execPath,
        [serverCli, "invite", "--label", label, "--uses", String(uses), "--days", String(days)],
        { cwd: repoRoot, env, timeout: 60_000 },
      );
      const lines = stdout.trim().split("\n");
      return lines[lines.length - 1].trim();
    },
    stop,
  };
}

/** Waits until the server says where it listens and answers there; returns its origin. */
async function waitUntilAnswering(
  child: ChildProcess,
  printed: () => string,
  answering = async (url: string) => (await fetch(`${url}/v1/app/version`)).ok,
): Promise<string> {
  // Starting takes a few seconds on a loaded machine; a minute means it is stuck.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The server exited with ${child.exitCode}:\n${printed()}`);
    }
    const url = /is running at (https?:\/\/\S+)/.exec(printed())?.[1];
    if (url !== undefined) {
      try {
        if (await answering(url)) return url;
      } catch {
        // Not answering yet.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not answer within 60 s:\n${printed()}`);
}
