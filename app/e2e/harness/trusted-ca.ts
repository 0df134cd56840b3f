import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** Whether NSS's certutil, which `homeTrusting` needs, is on this machine. */
export function certutilInstalled(): boolean {
  return (process.env.PATH ?? "")
    .split(":")
    .some((dir) => dir !== "" && existsSync(join(dir, "certutil")));
}

/** A home folder for Chromium that trusts one more certificate authority. */
export interface TrustingHome {
  /** Give it to the browser as HOME (`launchPhone({ env: { HOME } })`). */
  readonly home: string;
  remove(): Promise<void>;
}

/**
 * Chromium on Linux takes the authorities a user added from the NSS database in
 * `$HOME/.pki/nssdb`: this makes a fresh home whose database trusts the CA in
 * `pemPath` for servers, so the browser checks certificates as it always does,
 * with nothing ignored. Needs NSS's `certutil` (Debian's `libnss3-tools`).
 */
export async function homeTrusting(pemPath: string): Promise<TrustingHome> {
  const home = await mkdtemp(join(tmpdir(), "tamwick-chromium-home-"));
  const db = `sql:${join(home, ".pki", "nssdb")}`;
  try {
    await mkdir(join(home, ".pki", "nssdb"), { recursive: true });
    await run("certutil", ["-N", "-d", db, "--empty-password"]);
    await run("certutil", ["-A", "-d", db, "-n", "Tamwick test CA", "-t", "C,,", "-i", pemPath]);
  } catch (error) {
    await rm(home, { recursive: true, force: true });
    throw error;
  }
  return { home, remove: () => rm(home, { recursive: true, force: true }) };
}
