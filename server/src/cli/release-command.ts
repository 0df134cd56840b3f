import { ApiError } from "../journal/api-error.ts";
import { COMMAND, type Command, parseCommandArgs, UsageError, wholeNumber } from "./command.ts";
import { openJournal } from "./open-journal.ts";

export const releaseCommand: Command = {
  name: "release",
  summary: "publish the latest app build, the minimum build and the download address",
  help: `Usage: ${COMMAND} release --build N --min-build N --url U [--version V] [--notes T]

Publishes the latest build of the app: phones with an older build are
offered the update, phones below the minimum build must update. Without
options, prints the current release.

Options:
  --build N       build number of the latest release (1 or more)
  --min-build N   oldest build that may still be used (0 to build)
  --url U         where to download it (an http or https address)
  --version V     its version name (optional)
  --notes T       a line about what changed (optional)`,
  async run(args, io) {
    const { values } = parseCommandArgs(args, {
      build: { type: "string" },
      "min-build": { type: "string" },
      url: { type: "string" },
      version: { type: "string" },
      notes: { type: "string" },
    });
    if (values.help) {
      io.out(this.help);
      return 0;
    }
    const given = ["build", "min-build", "url", "version", "notes"].filter(
      (key) => values[key as keyof typeof values] !== undefined,
    );
    const { journal } = await openJournal(io);
    try {
      if (given.length > 0) {
        const build = wholeNumber(
          values.build as string | undefined,
          "build",
          1,
          Number.MAX_SAFE_INTEGER,
        );
        const minBuild = wholeNumber(
          values["min-build"] as string | undefined,
          "min-build",
          0,
          Number.MAX_SAFE_INTEGER,
        );
        const url = values.url as string | undefined;
        if (build === undefined || minBuild === undefined || url === undefined) {
          throw new UsageError("--build, --min-build and --url are all needed");
        }
        try {
          await journal.release.set({
            build,
            minBuild,
            url,
            version: values.version as string | undefined,
            notes: values.notes as string | undefined,
          });
        } catch (error) {
          // The journal names the fields as the options are named: "url must be …" is about --url.
          if (error instanceof ApiError && error.code === "validation") {
            throw new UsageError(`--${error.message}`);
          }
          throw error;
        }
      }
      const release = await journal.release.get();
      if (release.build === 0) io.out("No release is published.");
      else {
        io.out(
          `Latest build ${release.build}${release.version ? ` (${release.version})` : ""}, minimum build ${release.min_build}.`,
        );
        io.out(`Download: ${release.url}`);
      }
    } finally {
      await journal.close();
    }
    return 0;
  },
};
