import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { PassThrough, Readable } from "node:stream";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { onPostgres, testDatabaseUrl } from "../../test/test-database.ts";
import { mediaEnv, onS3, testMediaLocation } from "../../test/test-media-store.ts";
import { postgresHoldsJournal } from "../db/database.ts";
import { Journal } from "../journal/journal.ts";
import { commands } from "./commands.ts";
import { addressWarning, recordListenAddress } from "./guest-address.ts";
import { runCli } from "./run-cli.ts";
import { serverVersion } from "./server-version.ts";
import { terminalQr } from "./terminal-qr.ts";

let dataDir: string;
let databaseUrl: string | null;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tamwick-cli-"));
  databaseUrl = await testDatabaseUrl();
  await (await Journal.open({ dataDir, databaseUrl })).close();
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

async function cli(
  args: string[],
  stdin = "",
  env: Record<string, string | undefined> = { TAMWICK_PUBLIC_URL: "https://journal.example" },
  outIsTerminal = false,
) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, commands, {
    env: { TAMWICK_DATA_DIR: dataDir, TAMWICK_DATABASE_URL: databaseUrl ?? undefined, ...env },
    stdin: Readable.from([stdin]),
    outIsTerminal,
    out: (line) => out.push(...line.split("\n")),
    err: (line) => err.push(...line.split("\n")),
  });
  return { code, out, err };
}

async function withJournal<T>(use: (journal: Journal) => Promise<T>): Promise<T> {
  const journal = await Journal.open({ dataDir, databaseUrl });
  try {
    return await use(journal);
  } finally {
    await journal.close();
  }
}

describe("tamwick-server", () => {
  it.each(["start", "passphrase", "invite", "release", "backup", "export", "migrate"])(
    "explains %s with --help",
    async (name) => {
      const { code, out } = await cli([name, "--help"]);
      expect(code).toBe(0);
      expect(out[0]).toMatch(/^Usage: /);
    },
  );

  it("lists the commands and refuses an unknown one", async () => {
    expect((await cli(["--help"])).out.join("\n")).toMatch(
      /start[\s\S]*passphrase[\s\S]*invite[\s\S]*release/,
    );
    const unknown = await cli(["dance"]);
    expect(unknown.code).toBe(2);
    expect(unknown.err[0]).toBe('Unknown command "dance".');
  });

  it("prints the server's version", async () => {
    const { code, out } = await cli(["--version"]);
    expect(code).toBe(0);
    expect(out).toEqual([`tamwick-server ${serverVersion()}`]);
    expect(serverVersion()).toMatch(/^\d+\.\d+\.\d+/);
  });

  // A PostgreSQL journal is found by its address, not in the folder.
  it.skipIf(onPostgres()).each([
    [["invite"], ""],
    [["release"], ""],
    [["passphrase"], "a new passphrase\n"],
    [["backup", "elsewhere"], ""],
    [["export", join(tmpdir(), "never-written.zip")], ""],
  ])(
    "refuses %j on a folder that holds no journal, naming it, and makes none",
    async (args, stdin) => {
      const mistyped = join(dataDir, "dtaa");
      const { code, err } = await cli(args, stdin, { TAMWICK_DATA_DIR: mistyped });
      expect(code).toBe(1);
      expect(err[0]).toBe(
        `There is no journal in ${mistyped}: set TAMWICK_DATA_DIR to the journal's folder, or start the server once to make one there.`,
      );
      expect(existsSync(mistyped)).toBe(false);
    },
  );

  it.runIf(onPostgres()).each([
    [["invite"], ""],
    [["release"], ""],
    [["passphrase"], "a new passphrase\n"],
  ])(
    "refuses %j on a PostgreSQL database that holds no journal, naming it without its password, and makes none",
    async (args, stdin) => {
      const empty = new URL((await testDatabaseUrl()) ?? "");
      empty.password = "hunter22";
      const { code, err } = await cli(args, stdin, { TAMWICK_DATABASE_URL: empty.toString() });
      expect(code).toBe(1);
      expect(err).toEqual([
        `There is no journal in the database ${empty.pathname.slice(1)} on ${empty.host}: set TAMWICK_DATABASE_URL to the journal's database, or start the server once to make one there.`,
      ]);
      expect(await postgresHoldsJournal(empty.toString())).toBe(false);
    },
  );

  it("names a PostgreSQL database it cannot reach, without its password", async () => {
    const { code, err } = await cli(["invite"], "", {
      TAMWICK_DATABASE_URL: "postgres://tamwick:hunter22@127.0.0.1:1/journal",
    });
    expect(code).toBe(1);
    expect(err[0]).toMatch(
      /^Could not open the journal's database journal on 127\.0\.0\.1:1 .*\.$/,
    );
    expect(err.join("\n")).not.toContain("hunter22");
  });

  it.runIf(onPostgres())("leaves the backup of a PostgreSQL journal to pg_dump", async () => {
    const { code, err } = await cli(["backup", join(dataDir, "..", "elsewhere")]);
    expect(code).toBe(1);
    expect(err[0]).toMatch(/PostgreSQL .*pg_dump/);
  });

  it("without a public address, invites to where the server last listened, warning of a loopback one", async () => {
    const env = { PORT: "9123", TAMWICK_PUBLIC_URL: undefined };
    const before = await cli(["invite"], "", env);
    expect(before.out.join(" ")).toContain("open http://127.0.0.1:9123 and enter");
    expect(before.err).toEqual([
      "Warning: invitations point at http://127.0.0.1:9123, a loopback address that only this machine can open. Set TAMWICK_PUBLIC_URL to the address guests reach the journal at.",
    ]);
    // A server started in another shell, on the port it was given.
    await withJournal((j) => recordListenAddress(j.ctx.db, "http://192.168.1.20:41234"));
    const after = await cli(["invite"], "", env);
    expect(after.out.join(" ")).toContain("open http://192.168.1.20:41234 and enter");
    expect(after.err).toEqual([]);
  });

  it.each([
    ["http://127.0.0.1:8080", "loopback"],
    ["http://localhost:3000", "loopback"],
    ["http://[::1]:8080", "loopback"],
    ["http://0.0.0.0:8080", "no address"],
    ["http://192.168.1.20:8080", null],
    ["http://journal.local:8080", null],
  ])("warns of %s in invitations: %s", (address, kind) => {
    const warning = addressWarning(address);
    if (kind === null) expect(warning).toBeNull();
    else expect(warning).toContain(kind);
  });

  it("refuses a journal a newer version updated, saying to update or restore a backup", async () => {
    await withJournal((journal) =>
      sql`insert into kysely_migration (name, timestamp) values ('9999-later', '2030-01-01')`.execute(
        journal.ctx.db,
      ),
    );
    const { code, err } = await cli(["invite"]);
    expect(code).toBe(1);
    expect(err).toEqual([
      "This journal was updated by a newer version of Tamwick (its schema has 9999-later), which this version cannot read: update Tamwick to that version, or restore a backup made before the update.",
    ]);
  });

  it("makes an invitation and prints its code as the last line", async () => {
    const { code, out } = await cli(["invite", "--label", "Family", "--uses", "5", "--days", "7"]);
    expect(code).toBe(0);
    const printed = out[out.length - 1];
    expect(printed).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(out.join("\n")).toContain(`https://journal.example and enter the code ${printed}`);
    const { items } = await withJournal((j) => j.invites.list());
    expect(items[0]).toMatchObject({ code: printed, label: "Family", max_uses: 5 });
  });

  it.each([
    [false, false],
    [true, true],
  ])(
    "prints the invitation's link, and its QR code when on a terminal (%s)",
    async (terminal, qr) => {
      const { code, out } = await cli(["invite"], "", undefined, terminal);
      expect(code).toBe(0);
      const printed = out[out.length - 1];
      const link = `https://journal.example/join#${printed}`;
      expect(out).toContain(`Link: ${link}`);
      const qrLines = out.slice(out.indexOf(`Link: ${link}`) + 1, -1);
      expect(qrLines).toEqual(qr ? terminalQr(link).split("\n") : []);
    },
  );

  it.each([
    [["invite", "--uses", "0"], "--uses must be between 1 and 500"],
    [["invite", "--days", "soon"], "--days must be a whole number"],
    [["invite", "--colour", "red"], "Unknown option '--colour'"],
    [["release", "--build", "5"], "--build, --min-build and --url are all needed"],
  ])("refuses %j", async (args, message) => {
    const { code, err } = await cli(args);
    expect(code).toBe(2);
    expect(err[0]).toContain(message);
  });

  it("publishes a release and refuses a minimum above the build", async () => {
    const set = await cli([
      "release",
      "--build",
      "45",
      "--min-build",
      "40",
      "--url",
      "https://example.com/tamwick.apk",
    ]);
    expect(set.code).toBe(0);
    expect(await withJournal((j) => j.release.get())).toMatchObject({
      build: 45,
      min_build: 40,
      url: "https://example.com/tamwick.apk",
    });
    const wrong = await cli([
      "release",
      "--build",
      "45",
      "--min-build",
      "46",
      "--url",
      "https://example.com/a.apk",
    ]);
    expect(wrong.code).toBe(2);
    expect(wrong.err[0]).toBe("--min-build cannot be above build.");
    const notAnAddress = await cli([
      "release",
      "--build",
      "45",
      "--min-build",
      "1",
      "--url",
      "a.apk",
    ]);
    expect(notAnAddress.err[0]).toBe("--url must be an absolute http or https address.");
  });

  it("sets a new passphrase from standard input, spaces included", async () => {
    const { code } = await cli(["passphrase"], "  a new passphrase \n");
    expect(code).toBe(0);
    await withJournal(async (j) => {
      await expect(
        j.sessions.ownerLogin({ passphrase: "  a new passphrase ", device: null }),
      ).resolves.toMatchObject({ role: "owner" });
      await expect(
        j.sessions.ownerLogin({ passphrase: "a new passphrase", device: null }),
      ).rejects.toMatchObject({ code: "unauthorized" });
    });
    const short = await cli(["passphrase"], "short\n");
    expect(short.code).toBe(1);
  });
});

describe("export", () => {
  it("writes the journal into a new zip, with the guests' names only when asked", async () => {
    await withJournal(async (journal) => {
      const owner = await journal.ownerCaller();
      await journal.posts.create(owner, {
        type: "quote",
        caption: "",
        location: "",
        mediaIds: [],
        mediaAlts: [],
        quote: { text: "Kept", attribution: "", style: "ivory" },
        pinned: false,
        notify: false,
      });
    });
    const plain = join(dataDir, "..", `${basename(dataDir)}-plain.zip`);
    const withGuests = join(dataDir, "..", `${basename(dataDir)}-guests.zip`);
    const withNotes = join(dataDir, "..", `${basename(dataDir)}-notes.zip`);
    try {
      const first = await cli(["export", plain]);
      expect(first.code).toBe(0);
      expect(first.out.at(-1)).toMatch(
        new RegExp(
          `^Exported the journal to ${plain}: 1 post, 0 stories and 0 media files, \\d+\\.\\d MB\\.$`,
        ),
      );
      expect(readFileSync(plain).includes("Kept")).toBe(true);
      expect(readFileSync(plain).includes('"guests"')).toBe(false);
      expect((await cli(["export", "--guests", withGuests])).code).toBe(0);
      expect(readFileSync(withGuests).includes('"guests"')).toBe(true);
      expect(readFileSync(plain).includes('"notes"')).toBe(false);
      expect((await cli(["export", "--notes", withNotes])).code).toBe(0);
      expect(readFileSync(withNotes).includes('"notes"')).toBe(true);

      const again = await cli(["export", plain]);
      expect(again.code).toBe(1);
      expect(again.err).toEqual([`${plain} already exists: the export goes into a new file.`]);
    } finally {
      rmSync(plain, { force: true });
      rmSync(withGuests, { force: true });
      rmSync(withNotes, { force: true });
    }
  });

  it.each([
    [[], "Give one zip file to write."],
    [["journal.tar"], "The file's name must end in .zip."],
  ])("refuses %j", async (args, message) => {
    const { code, err } = await cli(["export", ...args]);
    expect(code).toBe(2);
    expect(err[0]).toBe(message);
  });
});

describe("the passphrase asked at a terminal", () => {
  /** A terminal that types `keys` once the command has asked twice, showing nothing it types. */
  function terminal(keys: string[]) {
    const stream = new PassThrough() as PassThrough & {
      isTTY: boolean;
      setRawMode(raw: boolean): void;
    };
    const modes: boolean[] = [];
    stream.isTTY = true;
    stream.setRawMode = (raw) => modes.push(raw);
    return { stream, modes, keys };
  }

  async function ask(keys: string[]) {
    const { stream, modes } = terminal(keys);
    const shown: string[] = [];
    const code = runCli(["passphrase"], commands, {
      env: { TAMWICK_DATA_DIR: dataDir, TAMWICK_DATABASE_URL: databaseUrl ?? undefined },
      stdin: stream,
      out: (line) => shown.push(`${line}\n`),
      err: (line) => shown.push(`${line}\n`),
      prompt: (text) => {
        shown.push(text);
        // Each question is answered as soon as it is asked.
        const answer = keys.shift();
        if (answer !== undefined) setImmediate(() => stream.write(answer));
      },
    });
    return { code: await code, shown: shown.join(""), modes };
  }

  it("asks twice without showing what is typed, then sets it", async () => {
    const { code, shown, modes } = await ask(["a secret\u007fT phrase\r", "a secreT phrase\r"]);
    expect(code).toBe(0);
    expect(shown).toContain("New owner passphrase (not shown): ");
    expect(shown).not.toContain("secre");
    expect(modes).toEqual([true, false, true, false]);
    await withJournal(async (j) => {
      await expect(
        j.sessions.ownerLogin({ passphrase: "a secreT phrase", device: null }),
      ).resolves.toMatchObject({ role: "owner" });
    });
  });

  it.each([
    [["a secret phrase\r", "another phrase\r"], "The two passphrases were not the same"],
    [["short\r"], "Passphrase must have at least 8 characters"],
    [["a secret\u0003"], "Cancelled; nothing was changed"],
  ])("changes nothing when typed %j", async (keys, message) => {
    const { code, shown, modes } = await ask(keys);
    expect(code).not.toBe(0);
    expect(shown).toContain(message);
    expect(modes.at(-1)).toBe(false);
  });
});

describe.runIf(onS3())("with the media in an object store", () => {
  it.each(["start", "invite", "backup"])(
    "refuses %s on a bucket that is not there, in a sentence without the keys",
    async (name) => {
      const location = await testMediaLocation();
      if (location.kind !== "s3") throw new Error("no object store in this run");
      const env = mediaEnv({ ...location, bucket: "not-made-here" });
      const command = name === "backup" ? [name, `${dataDir}-copy`] : [name];
      // start narrows the umask for the server's files; the test's process keeps its own.
      const umask = process.umask(0o022);
      process.umask(umask);
      const { code, err } = await cli(command, "", env).finally(() => process.umask(umask));
      expect(code).toBe(1);
      expect(err.join("\n")).toBe(
        "The media store s3://not-made-here/journal cannot be used: the bucket does not exist.",
      );
      expect(err.join("\n")).not.toContain(location.credentials?.secretAccessKey);
    },
  );
});
