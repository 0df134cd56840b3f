import type { OwnerSettingsBody, OwnerSettingsJson } from "../../../contract/v1.ts";
import type { Db } from "../db/database.ts";
import { readSetting, writeSetting } from "../db/settings.ts";
import type { JournalContext } from "./context.ts";
import { bodyFields, flag } from "./fields.ts";

const SAVING_KEY = "saving_enabled";

export interface OwnerSettingsInput {
  readonly savingEnabled?: boolean;
}

/** Members left out stay as they are. */
export function parseOwnerSettings(body: unknown): OwnerSettingsInput {
  const fields = bodyFields<OwnerSettingsBody>(body);
  const savingEnabled = flag(fields, "saving_enabled");
  return savingEnabled === undefined ? {} : { savingEnabled };
}

/** Whether guests may save the journal's photos and videos; on until the owner turns it off. */
export async function savingEnabled(db: Db): Promise<boolean> {
  return (await readSetting(db, SAVING_KEY)) !== "false";
}

/** The journal's switches the owner turns in the studio. */
export class JournalSettings {
  private readonly ctx: JournalContext;

  constructor(ctx: JournalContext) {
    this.ctx = ctx;
  }

  async get(): Promise<OwnerSettingsJson> {
    return { saving_enabled: await savingEnabled(this.ctx.db) };
  }

  async update(input: OwnerSettingsInput): Promise<OwnerSettingsJson> {
    if (input.savingEnabled !== undefined) {
      await writeSetting(this.ctx.db, SAVING_KEY, String(input.savingEnabled));
    }
    return this.get();
  }
}
