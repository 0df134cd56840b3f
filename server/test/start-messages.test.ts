/*
 * Starts the server from its command line under different settings and checks the sentences it
 * writes to standard error. Starts that should succeed go through `startAndStop`, which may be
 * called repeatedly on one folder to see what a later start says; those that should fail go
 * through `runCommand`, which waits for the exit code. The sentences are compared closely, so a
 * change of wording in the server has to be made here too.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DATABASE_FILE } from "../src/db/database.ts";
import { freePort, runCommand, startServerProcess } from "./server-process.ts";

// What `start` tells its owner about the journal it opens, from the real command line.

let root: string;
let env: NodeJS.ProcessEnv;
// A new folder for each test, so the first start in each one finds no journal.
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "tamwick-start-"));
  env = {
    ...process.env,
    PORT: String(await freePort()),
    HOST: "127.0.0.1",
    TAMWICK_DATA_DIR: join(root, "data"),
    TAMWICK_OWNER_PASSPHRASE: "the owner's own passphrase",
  };
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * The extra settings hold for this one start only. The process is stopped even when it never came
 * to listen, and the error from `running` still reaches the test.
 */
async function startAndStop(extra: NodeJS.ProcessEnv = {}) {
  const server = startServerProcess({ ...env, ...extra });
  try {
    await server.running;
  } finally {
    await server.kill("SIGTERM");
  }
  return { stdout: server.stdout(), stderr: server.stderr() };
}

it("says it creates a new journal, and names a misspelt setting with the one meant", async () => {
  // The misspelt setting is ignored, so the PostgreSQL address in it goes unused and the journal
  // is made in the data folder.
  const first = await startAndStop({ TAMWICK_DATABSE_URL: "postgres://db.example/journal" });
  const dataDir = join(root, "data");
  expect(first.stderr).toContain(`Creating a new journal in ${dataDir}.\n`);
  expect(first.stderr).toContain(
    "Warning: TAMWICK_DATABSE_URL is not a Tamwick setting and is ignored; the nearest one is TAMWICK_DATABASE_URL.\n",
  );
  // Same folder, without the misspelt setting: both messages must be gone.
  const again = await startAndStop();
  expect(again.stderr).not.toContain("Creating a new journal");
  expect(again.stderr).not.toContain("is not a Tamwick setting");
});

it("copies the journal before updating its schema and says where", async () => {
  // Builds a journal with the full schema, and has the server stopped before the file is changed
  // by hand.
  await startAndStop();
  const database = new SQLite(join(root, "data", DATABASE_FILE));
  // Puts the file back to before one migration: its two columns go, and so does the record that it
  // ran, which makes the next start apply it again.
  database.exec(
    "alter table media drop column feed_avif_file; alter table media drop column thumb_avif_file; delete from kysely_migration where name = '0009-avif-renditions'",
  );
  database.close();
  const { stderr } = await startAndStop();
  expect(stderr).toContain(
    `Updating the journal's schema (0009-avif-renditions); a copy of the database as it was is at ${join(root, "data", "tamwick-before-0009-avif-renditions.sqlite")}.\n`,
  );
});

// Each pattern is tied to both ends of the text, and a dot does not match a line break, so any
// further line, such as a stack trace, makes it fail.
it.each([
  [
    { TAMWICK_LOG_LEVEL: "verbose" },
    /^TAMWICK_LOG_LEVEL must be one of fatal, .*, not "verbose"\.\n$/,
  ],
  [
    { TAMWICK_DATA_DIR: "/dev/null/data" },
    /^TAMWICK_DATA_DIR must be a folder the server can make and write in, not \/dev\/null\/data \(ENOTDIR\)\.\n$/,
  ],
  [
    { TAMWICK_FCM_CREDENTIALS: "/nowhere/fcm.json" },
    /^TAMWICK_FCM_CREDENTIALS must name a Firebase service account key file .*\/nowhere\/fcm\.json.*\.\n$/,
  ],
])("refuses to start with %j in one sentence, without a stack", async (extra, sentence) => {
  const { code, stderr } = await runCommand({ ...env, ...extra }, ["start"]);
  expect(code).toBe(1);
  // The notice of a new journal may come first: the folder is made before the settings fail.
  expect(stderr.replace(/^Creating a new journal in .*\n/, "")).toMatch(sentence);
});
