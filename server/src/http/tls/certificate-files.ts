import { readFile, unwatchFile, watchFile } from "node:fs";
import { promisify } from "node:util";
import { SettingsError } from "../../config.ts";
import { type CertificatePair, checkPair } from "./certificate-pair.ts";

const read = promisify(readFile);

export interface CertificateFilesOptions {
  readonly certFile: string;
  readonly keyFile: string;
  /** How often the files are looked at. */
  readonly intervalMs: number;
  serve(pair: CertificatePair): void;
  tell(sentence: string): void;
}

function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim().replace(/[.\s]+$/, "");
}

/** Reads the owner's pair; throws one sentence naming the files when it cannot be served. */
export async function readCertificateFiles(
  certFile: string,
  keyFile: string,
): Promise<CertificatePair> {
  let pair: CertificatePair;
  try {
    const [cert, key] = await Promise.all([read(certFile, "utf8"), read(keyFile, "utf8")]);
    pair = { cert, key };
    checkPair(pair);
  } catch (error) {
    throw new SettingsError(
      `the certificate ${certFile} with the key ${keyFile} cannot be served (${reasonOf(error)})`,
    );
  }
  return pair;
}

/**
 * Watches the owner's certificate and key files (through symbolic links, as
 * certbot keeps them) and serves the pair again whenever it changed and is
 * whole. A pair that does not fit is looked at once more before it is told,
 * since the other file is often a moment behind.
 */
export function watchCertificateFiles(
  options: CertificateFilesOptions,
  served: CertificatePair,
): { stop(): void } {
  let current = served;
  let reading: Promise<void> | null = null;
  let again = false;
  let failedOnce = false;
  let secondLook: ReturnType<typeof setTimeout> | null = null;
  const reload = async () => {
    if (secondLook) clearTimeout(secondLook);
    secondLook = null;
    try {
      const pair = await readCertificateFiles(options.certFile, options.keyFile);
      failedOnce = false;
      if (pair.cert === current.cert && pair.key === current.key) return;
      current = pair;
      options.serve(pair);
    } catch (error) {
      if (!failedOnce) {
        failedOnce = true;
        secondLook = setTimeout(changed, options.intervalMs * 2);
        secondLook.unref();
        return;
      }
      failedOnce = false;
      options.tell(
        `Could not use the new certificate: ${reasonOf(error)}; the one before is still served.`,
      );
    }
  };
  const changed = () => {
    if (reading) {
      again = true;
      return;
    }
    reading = reload().finally(() => {
      reading = null;
      if (again) {
        again = false;
        changed();
      }
    });
  };
  const watch = { interval: options.intervalMs, persistent: false };
  watchFile(options.certFile, watch, changed);
  watchFile(options.keyFile, watch, changed);
  return {
    stop() {
      if (secondLook) clearTimeout(secondLook);
      unwatchFile(options.certFile, changed);
      unwatchFile(options.keyFile, changed);
    },
  };
}
