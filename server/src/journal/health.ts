import { sql } from "kysely";
import type { HealthJson } from "../../../contract/v1.ts";
import type { JournalContext } from "./context.ts";

/** A check that takes longer than this counts as unreachable: a monitor wants an answer. */
const HEALTH_CHECK_LIMIT_MS = 5000;

async function reachable(
  ctx: JournalContext,
  what: string,
  check: () => Promise<unknown>,
): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("no answer in time")), HEALTH_CHECK_LIMIT_MS);
  });
  try {
    await Promise.race([check(), limit]);
    return true;
  } catch (error) {
    // The reason stays in the log: the answer is public.
    ctx.log.warn(
      { error: error instanceof Error ? error.message : String(error) },
      `health: ${what} unreachable`,
    );
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the database and the media store answer now. */
export async function journalHealth(ctx: JournalContext): Promise<HealthJson> {
  const [database, media] = await Promise.all([
    reachable(ctx, "the database", () => sql`select 1`.execute(ctx.db)),
    reachable(ctx, "the media store", () => ctx.mediaStore.check()),
  ]);
  return {
    status: database && media ? "ok" : "unavailable",
    database: database ? "ok" : "unreachable",
    media: media ? "ok" : "unreachable",
  };
}
