import type { JournalSettingsBody, JournalSettingsJson } from "../../../contract/v1.ts";
import type { Db } from "../db/database.ts";
import { writeSetting } from "../db/settings.ts";
import { invalid } from "./api-error.ts";
import type { JournalContext } from "./context.ts";
import { bodyFields, flag } from "./fields.ts";

/** Each switch with its value until the owner sets one; a new switch is one more line. */
const DEFAULTS: JournalSettingsJson = {
  notes_enabled: true,
  saving_enabled: true,
};

type SettingKey = keyof JournalSettingsJson;
const KEYS = Object.keys(DEFAULTS) as SettingKey[];

/** Kept in the settings table under "journal." and the switch's name. */
const rowKey = (key: SettingKey) => `journal.${key}`;

export function parseJournalSettings(body: unknown): JournalSettingsBody {
  const fields = bodyFields<JournalSettingsBody>(body);
  const unknown = Object.keys(fields).filter((key) => !KEYS.includes(key as SettingKey));
  if (unknown.length > 0) throw invalid(`${unknown[0]} is not a setting`);
  const changes: { -readonly [K in SettingKey]?: boolean } = {};
  for (const key of KEYS) {
    const value = flag(fields, key);
    if (value !== undefined) changes[key] = value;
  }
  return changes;
}

/** The journal's switches, read in one query. */
export async function readJournalSettings(db: Db): Promise<JournalSettingsJson> {
  const rows = await db
    .selectFrom("settings")
    .select(["key", "value"])
    .where("key", "in", KEYS.map(rowKey))
    .execute();
  const settings: { -readonly [K in SettingKey]: boolean } = { ...DEFAULTS };
  for (const key of KEYS) {
    const row = rows.find((r) => r.key === rowKey(key));
    if (row) settings[key] = row.value === "1";
  }
  return settings;
}

/** Whether guests may save the journal's photos and videos (download the originals). */
export async function savingEnabled(db: Db): Promise<boolean> {
  return (await readJournalSettings(db)).saving_enabled;
}

/** Sets the switches given, in one transaction, and answers them all. */
async function writeJournalSettings(
  db: Db,
  changes: JournalSettingsBody,
): Promise<JournalSettingsJson> {
  await db.transaction().execute(async (trx) => {
    for (const key of KEYS) {
      const value = changes[key];
      if (value !== undefined) await writeSetting(trx, rowKey(key), value ? "1" : "0");
    }
  });
  return readJournalSettings(db);
}

/** The journal's switches, as the owner's routes read and set them. */
export class JournalSettings {
  private readonly ctx: JournalContext;

  constructor(ctx: JournalContext) {
    this.ctx = ctx;
  }

  read(): Promise<JournalSettingsJson> {
    return readJournalSettings(this.ctx.db);
  }

  write(changes: JournalSettingsBody): Promise<JournalSettingsJson> {
    return writeJournalSettings(this.ctx.db, changes);
  }
}
