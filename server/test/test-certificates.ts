/*
 * Makes short-lived self-signed certificates with the openssl command, writes them out as PEM
 * files, and reads back which certificate a local TLS server presents. A pair is passed around as
 * PEM text, so it outlives the temporary folder it was generated in.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect, type PeerCertificate } from "node:tls";
import { promisify } from "node:util";
import type { CertificatePair } from "../src/http/tls/certificate-pair.ts";

const run = promisify(execFile);

/** A self-signed certificate for `name`, made by openssl, valid from now for `days`. */
export async function makeCertificate(name: string, days = 90): Promise<CertificatePair> {
  const folder = await mkdtemp(join(tmpdir(), "tamwick-cert-"));
  try {
    const key = join(folder, "key.pem");
    const cert = join(folder, "cert.pem");
    // `-nodes` leaves the key without a passphrase, so no prompt can stall the run.
    await run("openssl", [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:P-256",
      "-nodes",
      "-keyout",
      key,
      "-out",
      cert,
      "-subj",
      `/CN=${name}`,
      "-addext",
      `subjectAltName=DNS:${name}`,
      "-days",
      String(days),
    ]);
    // Both reads finish before the `finally` block removes the folder.
    return { cert: await readFile(cert, "utf8"), key: await readFile(key, "utf8") };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Writes a pair to files; resolves to their paths. */
export async function writePair(
  folder: string,
  pair: CertificatePair,
): Promise<{ certFile: string; keyFile: string }> {
  const certFile = join(folder, "fullchain.pem");
  const keyFile = join(folder, "privkey.pem");
  // The file names are fixed, so a second call on the same folder replaces the pair, and briefly
  // the new certificate sits beside the old key.
  await writeFile(certFile, pair.cert);
  await writeFile(keyFile, pair.key);
  return { certFile, keyFile };
}

/** The certificate a TLS server on 127.0.0.1 hands out in a new handshake for `name`. */
export function handshakeCertificate(port: number, name: string): Promise<PeerCertificate> {
  return new Promise((resolve, reject) => {
    // A self-signed certificate would otherwise end in "error" instead of "secureConnect".
    const socket = connect({
      host: "127.0.0.1",
      port,
      servername: name,
      rejectUnauthorized: false,
    });
    socket.once("secureConnect", () => {
      const peer = socket.getPeerCertificate();
      socket.end();
      resolve(peer);
    });
    socket.once("error", reject);
  });
}
