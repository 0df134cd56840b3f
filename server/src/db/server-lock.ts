import { linkSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Names the process that serves the data folder. */
export const LOCK_FILE = "tamwick.lock";

export class ServerLockError extends Error {}

export interface ServerLock {
  release(): void;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process is there, only not ours to signal.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function holder(path: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(path, "utf8"), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** The process that serves `dataDir` now, or null when none does. */
export function liveLockHolder(dataDir: string): number | null {
  const pid = holder(join(dataDir, LOCK_FILE));
  return pid !== null && pid !== process.pid && alive(pid) ? pid : null;
}

/**
 * Claims the data folder for this server process: one journal is served by
 * one process (commands may still run beside it). The lock file holds our
 * process id; a lock left by a process that is gone (a crash) is taken over.
 */
export function takeServerLock(dataDir: string): ServerLock {
  const path = join(dataDir, LOCK_FILE);
  const mine = `${process.pid}\n`;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      writeFileSync(path, mine, { flag: "wx", mode: 0o600 });
      return {
        release() {
          if (holder(path) === process.pid) rmSync(path, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const pid = holder(path);
    if (pid !== null && pid !== process.pid && alive(pid)) {
      throw new ServerLockError(
        `Another Tamwick server (process ${pid}) is already serving ${dataDir}. Stop it first; if no server runs, remove ${path}.`,
      );
    }
    // Stale: moved aside under our own name, so two starters cannot both take it over.
    const aside = `${path}.${process.pid}`;
    try {
      renameSync(path, aside);
    } catch {
      continue;
    }
    if (holder(aside) !== pid) {
      // Someone else's fresh lock: put it back unless yet another one is there.
      try {
        linkSync(aside, path);
      } catch {}
    }
    rmSync(aside, { force: true });
  }
  throw new ServerLockError(`Could not take the lock ${path}; try again.`);
}
