import { readSettings, SettingsError } from "../config.ts";
import { type ServerLock, ServerLockError, takeServerLock } from "../db/server-lock.ts";
import { buildServer, type TamwickServer } from "../http/build-server.ts";
import { unknownSettingWarnings } from "../unknown-settings.ts";
import { COMMAND, type Command, parseCommandArgs } from "./command.ts";
import { makeDataFolder } from "./data-folder.ts";
import { addressWarning, openableAddresses, recordListenAddress } from "./guest-address.ts";
import { newJournalNotice } from "./open-journal.ts";
import { plainHttpWarning } from "./plain-http-warning.ts";

export const startCommand: Command = {
  name: "start",
  summary: "run the journal server (the default)",
  help: `Usage: ${COMMAND} start

Runs the journal: the app at /, the API at /v1 and the media under /media,
on HOST:PORT (127.0.0.1:8080). The first start creates the database and
the media folder in TAMWICK_DATA_DIR and, when TAMWICK_OWNER_PASSPHRASE is
not set, makes an owner passphrase and prints it once, with the way to the
owner's form. Sentences like these go to standard error; standard output
holds only the log, one JSON line per event.
One server serves a data folder: a second start on the same folder is
refused while the first runs (it holds tamwick.lock there). With
TAMWICK_DATABASE_URL the journal is in PostgreSQL and several servers may
serve it at once.

With TAMWICK_TLS=auto it serves https on PORT (443) with a certificate for
TAMWICK_PUBLIC_URL's name from an ACME authority (TAMWICK_ACME_DIRECTORY,
Let's Encrypt by default), kept in TAMWICK_DATA_DIR/tls and renewed without a
restart; TAMWICK_TLS_CERT and TAMWICK_TLS_KEY serve a certificate of your own.
TAMWICK_HTTP_PORT (80) then answers the authority and sends others to https.

Stops cleanly on SIGINT or SIGTERM, within ten seconds: videos being
stored are given up (their uploads are answered 503), other requests in
flight get eight seconds to finish, then the database is closed.`,
  async run(args, io) {
    const { values } = parseCommandArgs(args, {});
    if (values.help) {
      io.out(this.help);
      return 0;
    }
    for (const warning of unknownSettingWarnings(io.env)) io.err(warning);
    const settings = readSettings(io.env);
    makeDataFolder(settings.dataDir);
    // Several servers may share one PostgreSQL journal; a SQLite folder is served by one.
    let lock: ServerLock = { release() {} };
    try {
      if (!settings.databaseUrl) lock = takeServerLock(settings.dataDir);
    } catch (error) {
      if (error instanceof ServerLockError) {
        io.err(error.message);
        return 1;
      }
      throw error;
    }
    process.once("exit", () => lock.release());
    let server: TamwickServer;
    try {
      const notice = await newJournalNotice(settings);
      if (notice) io.err(notice);
      server = await buildServer({ settings, tell: io.err });
    } catch (error) {
      lock.release();
      throw error;
    }
    // Sentences for people go to standard error, so standard output holds the
    // JSON log lines alone. The passphrase is shown before listening, so it is
    // not lost when the port is taken.
    if (server.generatedPassphrase) {
      io.err("");
      io.err("The owner passphrase was made for you. It is shown only this once:");
      io.err(`  ${server.generatedPassphrase}`);
      io.err(`Change it any time with: ${COMMAND} passphrase`);
      io.err("");
    }
    let address: string;
    try {
      address = await server.listen();
    } catch (error) {
      await server.close();
      lock.release();
      if (error instanceof SettingsError) throw error;
      throw new SettingsError(
        `could not listen on ${settings.host}:${settings.port}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const [first, ...more] = openableAddresses(address);
    io.err(`Tamwick is running at ${first.url}${more.length > 0 ? ` (${first.from})` : ""}`);
    for (const other of more) io.err(`  and at ${other.url} (${other.from})`);
    if (server.generatedPassphrase) {
      io.err(
        `To sign in as the owner, open ${settings.publicUrl ?? first.url}, hold the journal's name on the first screen for a second and a half until the owner's form opens, and type the passphrase there.`,
      );
    }
    if (settings.publicUrl) io.err(`Guests reach it at ${settings.publicUrl}`);
    else {
      // Commands run in another shell put this address in their invitations: one
      // that other machines can open, where the server listens on every interface.
      const forGuests = more[0]?.url ?? first.url;
      await recordListenAddress(server.journal.ctx.db, forGuests);
      const warning = addressWarning(forGuests);
      if (warning) io.err(warning);
    }
    const plain = plainHttpWarning(settings, address);
    if (plain) io.err(plain);
    return new Promise<number>((resolve) => {
      let stopping = false;
      const stop = (signal: NodeJS.Signals) => {
        if (stopping) {
          io.err(`Stopping at once (${signal} again).`);
          process.exit(1);
        }
        stopping = true;
        server.close().then(
          () => {
            lock.release();
            io.err("Stopped.");
            resolve(0);
          },
          (error: unknown) => {
            io.err(
              `Could not stop cleanly: ${error instanceof Error ? error.message : String(error)}`,
            );
            resolve(1);
          },
        );
      };
      process.on("SIGINT", stop);
      process.on("SIGTERM", stop);
    });
  },
};
