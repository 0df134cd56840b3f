// The systemd unit of deploy/, checked by systemd itself, with the paths of
// this checkout and this Node in place of /opt/tamwick and /usr/bin/node.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";

const root = join(import.meta.dirname, "../..");
const analyze = (() => {
  try {
    return execFileSync("sh", ["-c", "command -v systemd-analyze"], { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
})();
if (!analyze) console.log("Skipping the systemd unit check: systemd-analyze is not installed");

it.skipIf(!analyze)("passes systemd-analyze verify", () => {
  const folder = mkdtempSync(join(tmpdir(), "tamwick-unit-"));
  try {
    const unit = readFileSync(join(root, "deploy/tamwick.service"), "utf8")
      .replaceAll("/usr/bin/node", process.execPath)
      .replaceAll("/opt/tamwick", root);
    const path = join(folder, "tamwick.service");
    writeFileSync(path, unit);
    const verified = spawnSync(analyze, ["verify", path], { encoding: "utf8" });
    expect(verified.stderr).toBe("");
    expect(verified.status).toBe(0);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
