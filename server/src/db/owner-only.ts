import { chmod, readdir, stat } from "node:fs/promises";
import { join } from "node:path";

const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/**
 * Gives the data folder and everything in it to its owner alone (folders
 * 0700, files 0600): private photos, the media link secret and the
 * passphrase hash live here, and a folder made by hand or by an older
 * version may be open to others. Gives back how many entries were changed.
 */
export async function restrictToOwner(dataDir: string): Promise<number> {
  let changed = 0;
  const tighten = async (path: string, mode: number, current: number) => {
    if ((current & 0o777) === mode) return;
    await chmod(path, mode);
    changed += 1;
  };
  const walk = async (folder: string): Promise<void> => {
    await tighten(folder, FOLDER_MODE, (await stat(folder)).mode);
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile()) {
        const facts = await stat(path, { throwIfNoEntry: false });
        if (facts) await tighten(path, FILE_MODE, facts.mode);
      }
    }
  };
  await walk(dataDir);
  return changed;
}
