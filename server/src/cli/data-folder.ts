import { mkdirSync } from "node:fs";
import { SettingsError } from "../config.ts";

/** Makes the data folder (for its owner alone), or says in one sentence why TAMWICK_DATA_DIR cannot be one. */
export function makeDataFolder(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new SettingsError(
      `TAMWICK_DATA_DIR must be a folder the server can make and write in, not ${dataDir} (${reason})`,
    );
  }
}
