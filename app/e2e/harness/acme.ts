import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { spawnWatched, stopProcess } from "./processes";
import { freePort } from "./server";

const run = promisify(execFile);

/** Debian's pebble, a test ACME authority, with its own DNS from pebble-challtestsrv. */
export interface Pebble {
  /** The ACME directory, https on 127.0.0.1. */
  readonly directoryUrl: string;
  /** The certificate of pebble's own listener, for NODE_EXTRA_CA_CERTS. */
  readonly listenerCertFile: string;
  /** The root that pebble issues under (PEM); new on every start. */
  readonly issuingRoot: string;
  output(): string;
  stop(): Promise<void>;
}

/** GET over https trusting `ca`; resolves to the status and body. */
export function httpsGet(
  url: string,
  ca: string,
  servername?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const call = request(url, { ca, servername }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
    call.on("error", reject);
    call.end();
  });
}

/**
 * Starts pebble on free loopback ports. It proves names by a real HTTP-01
 * request to `httpPort` on the address its DNS gives every name, 127.0.0.1.
 */
export async function startPebble(httpPort: number): Promise<Pebble> {
  const folder = await mkdtemp(join(tmpdir(), "tamwick-pebble-"));
  const listenerCertFile = join(folder, "listener.pem");
  const listenerKeyFile = join(folder, "listener-key.pem");
  await run("openssl", [
    ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes"],
    ...["-keyout", listenerKeyFile, "-out", listenerCertFile, "-days", "2"],
    ...["-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1,DNS:localhost"],
  ]);
  const [acmePort, managementPort, dnsPort, dnsManagementPort, tlsPort] = await Promise.all(
    Array.from({ length: 5 }, () => freePort()),
  );
  const config = join(folder, "pebble-config.json");
  await writeFile(
    config,
    JSON.stringify({
      pebble: {
        listenAddress: `127.0.0.1:${acmePort}`,
        managementListenAddress: `127.0.0.1:${managementPort}`,
        certificate: listenerCertFile,
        privateKey: listenerKeyFile,
        httpPort,
        tlsPort,
        ocspResponderURL: "",
        externalAccountBindingRequired: false,
      },
    }),
  );
  const dns = spawnWatched(
    "/usr/bin/pebble-challtestsrv",
    [
      ...["-dns01", `127.0.0.1:${dnsPort}`, "-management", `127.0.0.1:${dnsManagementPort}`],
      ...["-defaultIPv4", "127.0.0.1", "-defaultIPv6", ""],
      ...["-http01", "", "-https01", "", "-tlsalpn01", ""],
    ],
    { env: process.env },
  );
  const pebble = spawnWatched(
    "/usr/bin/pebble",
    ["-config", config, "-dnsserver", `127.0.0.1:${dnsPort}`],
    // No artificial waits, and no nonces refused at random.
    { env: { ...process.env, PEBBLE_VA_NOSLEEP: "1", PEBBLE_WFE_NONCEREJECT: "0" } },
  );
  const printed = () => dns.printed() + pebble.printed();
  const stop = async () => {
    await Promise.all([stopProcess(pebble.child), stopProcess(dns.child)]);
    await rm(folder, { recursive: true, force: true });
  };
  const listenerCert = await readFile(listenerCertFile, "utf8");
  const directoryUrl = `https://127.0.0.1:${acmePort}/dir`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (pebble.child.exitCode !== null || dns.child.exitCode !== null) {
      await stop();
      throw new Error(`pebble stopped:\n${printed()}`);
    }
    try {
      if ((await httpsGet(directoryUrl, listenerCert)).status === 200) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`pebble did not answer within 30 s:\n${printed()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const root = await httpsGet(`https://127.0.0.1:${managementPort}/roots/0`, listenerCert);
  return {
    directoryUrl,
    listenerCertFile,
    issuingRoot: root.body,
    output: printed,
    stop,
  };
}

/**
 * A home folder whose NSS database trusts `rootPem`, for a Chromium started
 * with it as HOME: the browser then trusts what that root issued, as it would
 * a public authority's.
 */
export async function homeTrusting(
  rootPem: string,
): Promise<{ home: string; remove(): Promise<void> }> {
  const home = await mkdtemp(join(tmpdir(), "tamwick-home-"));
  const database = `sql:${join(home, ".pki", "nssdb")}`;
  const rootFile = join(home, "root.pem");
  await writeFile(rootFile, rootPem);
  await mkdir(join(home, ".pki", "nssdb"), { recursive: true });
  await run("certutil", ["-d", database, "-N", "--empty-password"]);
  await run("certutil", [
    "-d",
    database,
    "-A",
    "-t",
    "C,,",
    "-n",
    "test authority",
    "-i",
    rootFile,
  ]);
  return { home, remove: () => rm(home, { recursive: true, force: true }) };
}
