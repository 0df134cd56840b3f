/*
 * Absolute paths, three folders up, whatever the working directory.
 */
import { join } from "node:path";

export const repoRoot = join(import.meta.dirname, "..", "..", "..");
export const appDir = join(repoRoot, "app");
export const serverCli = join(repoRoot, "server", "bin", "tamwick-server.mjs");
