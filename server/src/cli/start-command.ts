import { mkdirSync } from "node:fs";
import { readSettings, SettingsError } from "../config.ts";
import { type ServerLock, ServerLockError, takeServerLock } from "../db/server-lock.ts";
import { buildServer, type TamwickServer } from "../http/build-server.ts";
import { type Command, parseCommandArgs } from "./command.ts";
import { addressWarning, recordListenAddress } from "./guest-address.ts";

export const startCommand: Command = {
  name: "start",
  summary: "run the journal server (the default)",
  help: `Usage: tamwick-server start

Runs the journal: the app at /, the API at /v1 and the media under /media,
on HOST:PORT (127.0.0.1:8080). The first start creates the database and
the media folder in TAMWICK_DATA_DIR and, when TAMWICK_OWNER_PASSPHRASE is
not set, makes an owner passphrase and prints it once (on standard error).
One server serves a data folder: a second start on the same folder is
refused while the first runs (it holds tamwick.lock there). With
TAMWICK_DATABASE_URL the journal is in PostgreSQL and several servers may
serve it at once.

Stops cleanly on SIGINT or SIGTERM, within ten seconds: videos being
stored are given up (their uploads are answered 503), other requests in
flight get eight seconds to finish, then the database is closed.`,
  async run(args, io) {
    const { values } = parseCommandArgs(args, {});
    if (values.help) {
      io.out(this.help);
      return 0;
    }
    const settings = readSettings(io.env);
    // Whatever the server writes from now on is for its owner's eyes only.
    process.umask(0o077);
    mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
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
      server = await buildServer({ settings });
    } catch (error) {
      lock.release();
      throw error;
    }
    // Shown before listening, so it is not lost when the port is taken; on
    // standard error, apart from the log lines on standard output.
    if (server.generatedPassphrase) {
      io.err("");
      io.err("The owner passphrase was made for you. It is shown only this once:");
      io.err(`  ${server.generatedPassphrase}`);
      io.err("Change it any time with: npm run server -- passphrase");
      io.err("");
    }
    let address: string;
    try {
      address = await server.listen();
    } catch (error) {
      await server.close();
      lock.release();
      throw new SettingsError(
        `could not listen on ${settings.host}:${settings.port}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    io.out(`Tamwick is running at ${address}`);
    if (settings.publicUrl) io.out(`Guests reach it at ${settings.publicUrl}`);
    else {
      // Commands run in another shell put this address in their invitations.
      await recordListenAddress(server.journal.ctx.db, address);
      const warning = addressWarning(address);
      if (warning) io.err(warning);
    }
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
            io.out("Stopped.");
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
