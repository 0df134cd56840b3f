import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type CertificatePair, checkPair } from "./certificate-pair.ts";

/** The data folder's folder for the ACME account key and the certificate it got. */
export const TLS_FOLDER = "tls";

const ACCOUNT_KEY_FILE = "acme-account-key.pem";
const CERT_FILE = "certificate.pem";
const KEY_FILE = "certificate-key.pem";

async function readIfThere(path: string): Promise<string | null> {
  try {
    return await readFile(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

/** The keys and certificate of `<data>/tls/`, for the owner's eyes only (0700, files 0600). */
export class TlsFolder {
  readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, TLS_FOLDER);
  }

  /** The account key, made by `create` and kept on first use. */
  async accountKey(create: () => Promise<string>): Promise<string> {
    const path = join(this.path, ACCOUNT_KEY_FILE);
    const held = await readIfThere(path);
    if (held) return held;
    const key = await create();
    await this.#write(ACCOUNT_KEY_FILE, key);
    return key;
  }

  /** The pair kept last; null when there is none, or it is not a whole pair. */
  async held(): Promise<CertificatePair | null> {
    const [cert, key] = await Promise.all([
      readIfThere(join(this.path, CERT_FILE)),
      readIfThere(join(this.path, KEY_FILE)),
    ]);
    if (!cert || !key) return null;
    try {
      checkPair({ cert, key });
      return { cert, key };
    } catch {
      // Cut short between the two files: a new one is ordered.
      return null;
    }
  }

  async keep(pair: CertificatePair): Promise<void> {
    await this.#write(KEY_FILE, pair.key);
    await this.#write(CERT_FILE, pair.cert);
  }

  // Written beside and renamed, so a reader never sees half a file.
  async #write(name: string, text: string): Promise<void> {
    await mkdir(this.path, { recursive: true, mode: 0o700 });
    const temporary = join(this.path, `.${name}.${process.pid}.tmp`);
    await writeFile(temporary, text, { mode: 0o600 });
    await rename(temporary, join(this.path, name));
  }
}
