import { createWriteStream, existsSync } from "node:fs";
import { rename, rm } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { pipeline } from "node:stream/promises";
import { exportKeepsake } from "../keepsake/export-keepsake.ts";
import { type Command, parseCommandArgs, UsageError } from "./command.ts";
import { openJournal } from "./open-journal.ts";
import { plural } from "./plural.ts";

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export const exportCommand: Command = {
  name: "export",
  summary: "write the whole journal as a keepsake zip that opens offline",
  help: `Usage: tamwick-server export [--guests] [--notes] <file.zip>

Writes the journal of TAMWICK_DATA_DIR (or TAMWICK_DATABASE_URL) into a new
zip file: every post, and every story that still has its pictures, with the
original photos and videos, captions, places, dates and heart counts; the
profile and the welcome screen; journal.json with all of it as data; and
index.html, which shows the whole journal in any browser, offline, once the
zip is unpacked. It only reads the journal, also while the server runs.

Nothing of the guests is in it unless asked for:
  --guests    add the guests' names: the list of guests, who hearted each
              post and who saw each story
  --notes     add the notes guests wrote, each with its writer's name`,
  async run(args, io) {
    const { values, positionals } = parseCommandArgs(
      args,
      { guests: { type: "boolean" }, notes: { type: "boolean" } },
      { positionals: true },
    );
    if (values.help) {
      io.out(this.help);
      return 0;
    }
    if (positionals.length !== 1) throw new UsageError("give one zip file to write");
    // Taken from where npm was started, like the data folder.
    const target = resolve(io.env.INIT_CWD || process.cwd(), positionals[0]);
    if (!target.toLowerCase().endsWith(".zip"))
      throw new UsageError("the file's name must end in .zip");
    if (existsSync(target)) {
      io.err(`${target} already exists: the export goes into a new file.`);
      return 1;
    }
    if (!existsSync(dirname(target))) {
      io.err(`There is no folder ${dirname(target)} to write the export into.`);
      return 1;
    }
    const { journal } = await openJournal(io);
    // Written beside the target and renamed at the end, so a failed export leaves no half a zip.
    const partial = join(dirname(target), `.${basename(target)}.partial`);
    try {
      const zip = await exportKeepsake(
        journal.ctx,
        { guests: values.guests === true, notes: values.notes === true },
        () => {},
      );
      await pipeline(zip.stream, createWriteStream(partial, { flags: "wx", mode: 0o600 }));
      await rename(partial, target);
      const { posts, stories, files } = zip.counts;
      io.out(
        `Exported the journal to ${target}: ${plural(posts, "post")}, ${plural(stories, "story", "stories")} and ${plural(files, "media file")}, ${megabytes(zip.size)}.`,
      );
      return 0;
    } catch (error) {
      await rm(partial, { force: true });
      io.err(
        `The export failed and nothing was written: ${error instanceof Error ? error.message : String(error)}.`,
      );
      return 1;
    } finally {
      await journal.close();
    }
  },
};
