/*
 * Keeps the app's release record as one JSON setting. Setting it checks the input first and then
 * replaces the whole record; reading lays the stored members over empty defaults, so callers get
 * every member even before anything was published.
 */
import type { ReleaseJson } from "../../../contract/v1.ts";
import { readSetting, writeSetting } from "../db/settings.ts";
import { invalid } from "./api-error.ts";
import type { JournalContext } from "./context.ts";

export interface ReleaseInput {
  readonly build: number;
  readonly minBuild: number;
  readonly url: string;
  readonly version?: string;
  readonly notes?: string;
}

const RELEASE_KEY = "release";
const NONE: ReleaseJson = { build: 0, min_build: 0, url: "", version: "", notes: "" };

function checkRelease(input: ReleaseInput): void {
  if (!Number.isSafeInteger(input.build) || input.build < 1)
    throw invalid("build must be a whole number above 0");
  if (!Number.isSafeInteger(input.minBuild) || input.minBuild < 0) {
    throw invalid("min-build must be a whole number");
  }
  // Equal values pass: build 12 with min-build 12 leaves only the latest build allowed.
  if (input.minBuild > input.build) throw invalid("min-build cannot be above build");
  let url: URL;
  try {
    url = new URL(input.url);
  } catch {
    throw invalid("url must be an absolute http or https address");
  }
  // The URL parser also accepts schemes such as mailto:, so the protocol needs its own check.
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw invalid("url must be an absolute http or https address");
  }
}

/** The latest published build of the app and the oldest one still allowed. */
export class Release {
  private readonly ctx: JournalContext;

  constructor(ctx: JournalContext) {
    this.ctx = ctx;
  }

  async get(): Promise<ReleaseJson> {
    const raw = await readSetting(this.ctx.db, RELEASE_KEY);
    if (!raw) return { ...NONE };
    // A member absent from the stored JSON keeps its default: {"build":7} reads back with
    // min_build 0.
    return { ...NONE, ...(JSON.parse(raw) as Partial<ReleaseJson>) };
  }

  async set(input: ReleaseInput): Promise<ReleaseJson> {
    checkRelease(input);
    // An omitted version or notes is stored as "", so the previous release's text does not carry
    // over.
    const release: ReleaseJson = {
      build: input.build,
      min_build: input.minBuild,
      url: input.url,
      version: input.version ?? "",
      notes: input.notes ?? "",
    };
    await writeSetting(this.ctx.db, RELEASE_KEY, JSON.stringify(release));
    return release;
  }
}
