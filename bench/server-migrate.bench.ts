// The move of the demo journal from SQLite into a throwaway PostgreSQL
// cluster through `tamwick-server migrate`: the copy of every table, the
// check of the counts and of the media files; and again with its media copied
// into a bucket of a throwaway Swift object store (when Swift is installed).
// Prints figures; never fails on a time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { commands } from "../server/src/cli/commands.ts";
import { runCli } from "../server/src/cli/run-cli.ts";
import { createDatabase, startPostgresCluster } from "../server/test/postgres-cluster.ts";
import { type SwiftStore, startSwift } from "../server/test/swift-s3.ts";
import { createBucket, mediaEnv } from "../server/test/test-media-store.ts";

const RUNS = 3;

/**
 * Runs a command of the server's CLI inside this process and returns its output one line per
 * element, which the counting further down relies on. The environment is just what is passed here,
 * not that of the shell, and the empty stdin means that a question would meet the end of input
 * instead of waiting.
 */
async function command(
  dataDir: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<string[]> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, commands, {
    env: { TAMWICK_DATA_DIR: dataDir, ...env },
    stdin: Readable.from([]),
    out: (line) => out.push(...line.split("\n")),
    err: (line) => err.push(...line.split("\n")),
  });
  // A failed command throws with all it printed, so a broken migration never enters the timings.
  if (code !== 0) throw new Error(`${args[0]} failed:\n${[...out, ...err].join("\n")}`);
  return out;
}

let cluster: Awaited<ReturnType<typeof startPostgresCluster>> | null = null;
try {
  cluster = await startPostgresCluster();
} catch (error) {
  console.log(`PostgreSQL left out: ${error instanceof Error ? error.message : String(error)}`);
}
if (cluster) {
  const admin = cluster.adminUrl;
  const root = mkdtempSync(join(tmpdir(), "tamwick-bench-migrate-"));
  const dataDir = join(root, "data");
  try {
    const painting = performance.now();
    // Made once and used as the source of every migration below.
    await command(dataDir, ["demo"]);
    console.log(`demo journal made in ${((performance.now() - painting) / 1000).toFixed(1)} s`);
    // Each round gets a new database and its own media target, both prepared before the timer
    // starts, so only the command itself is timed.
    const runs = async (
      what: string,
      media: () => Promise<{ args: string[]; env: Record<string, string> }>,
    ) => {
      const times: number[] = [];
      let counts: string[] = [];
      for (let run = 0; run < RUNS; run++) {
        const target = await createDatabase(admin);
        const { args, env } = await media();
        const started = performance.now();
        const out = await command(dataDir, ["migrate", "--to", target, ...args], env);
        times.push(performance.now() - started);
        // Keeps the indented lines of the summary; each round replaces those of the one before, so
        // the last round's counts are printed.
        counts = out.filter((line) => line.startsWith("  "));
      }
      // Takes the second word of each line that ends in "row" or "rows": "  posts  12 rows" adds
      // 12.
      const rows = counts
        .filter((line) => / rows?$/.test(line))
        .reduce((sum, line) => sum + Number.parseInt(line.trim().split(/\s+/)[1], 10), 0);
      // Turns the run of spaces that aligns the columns into a colon: "media files   8" becomes
      // "media files: 8".
      const files = counts
        .find((line) => line.trim().startsWith("media files"))
        ?.trim()
        .replace(/\s{2,}/, ": ");
      times.sort((a, b) => a - b);
      // One of the kept lines is the media files line, hence the minus one for the number of
      // tables.
      console.log(`\n${what}: ${counts.length - 1} tables, ${rows} rows; ${files}`);
      // After sorting, the first time is the best, and with three runs index 1 is the median.
      console.log(
        `  best ${times[0].toFixed(0)} ms, median ${times[Math.floor(times.length / 2)].toFixed(0)} ms over ${RUNS} runs`,
      );
    };
    await runs(
      "migrate, media staying in the folder (schema, rows in one transaction, counts, media check)",
      async () => ({ args: [], env: {} }),
    );
    let swift: SwiftStore | null = null;
    try {
      swift = await startSwift();
    } catch (error) {
      console.log(
        `\nThe object store left out: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (swift) {
      // TypeScript does not carry the null check on a let variable into the callback below; a
      // const keeps it.
      const store = swift;
      try {
        await runs(
          "migrate --media s3://… (the same, and the media copied into an empty bucket and counted there)",
          async () => {
            // Called once per round, so every copy goes into an empty bucket. The bucket's address
            // is taken out of the environment and passed as --media instead, while the remaining
            // settings stay in the environment.
            const bucket = await createBucket(store);
            const { TAMWICK_MEDIA_URL: address, ...env } = mediaEnv(bucket);
            return { args: ["--media", address], env };
          },
        );
      } finally {
        await swift.stop();
      }
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
    cluster.stop();
  }
}
