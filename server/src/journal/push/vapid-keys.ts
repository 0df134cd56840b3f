import { chmod, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { generateVAPIDKeys } from "web-push";

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

export const VAPID_KEYS_FILE = "push-vapid-keys.json";

/**
 * The journal's VAPID key pair, made on first start and kept in the data
 * folder, readable by the server's user only: whoever has the private key can
 * push to every guest's phone.
 */
export async function loadVapidKeys(dataDir: string): Promise<VapidKeys> {
  const path = join(dataDir, VAPID_KEYS_FILE);
  try {
    const kept = JSON.parse(await readFile(path, "utf8")) as Partial<VapidKeys>;
    if (typeof kept.publicKey === "string" && typeof kept.privateKey === "string") {
      return { publicKey: kept.publicKey, privateKey: kept.privateKey };
    }
    throw new Error(`${path} does not hold a VAPID key pair`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const made = generateVAPIDKeys();
  const keys = { publicKey: made.publicKey, privateKey: made.privateKey };
  // "wx": two servers starting at once never overwrite each other's keys.
  try {
    await writeFile(path, `${JSON.stringify(keys)}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return loadVapidKeys(dataDir);
    throw error;
  }
  await chmod(path, 0o600);
  return keys;
}
