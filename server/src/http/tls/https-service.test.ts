/*
 * Starts real servers on the loopback address and talks to them over http and https, to test how
 * certificates are loaded, replaced, ordered and kept. `journal` builds a server around a
 * temporary folder and collects in `told` the sentences meant for the owner. Which pair is in
 * service is read from the serial of a fresh handshake, since the certificates here share one
 * name. Servers and folders go into two shared lists that `afterEach` empties, so a test that
 * closes a server itself must take it off the list.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { rename, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pino from "pino";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "../../../test/server-process.ts";
import {
  handshakeCertificate,
  makeCertificate,
  writePair,
} from "../../../test/test-certificates.ts";
import { defaultSettings, type TlsSettings } from "../../config.ts";
import { buildServer, type TamwickServer } from "../build-server.ts";
import { HSTS } from "../security-headers.ts";
import type { CertificateAuthority, ChallengeAnswers } from "./acme-authority.ts";
import { type CertificatePair, checkPair } from "./certificate-pair.ts";
import { TLS_FOLDER } from "./tls-folder.ts";

const NAME = "journal.test";
/**
 * `as const` keeps `mode` the literal "auto", which the settings type needs once a test spreads
 * this and adds its `httpPort`. The directory is not contacted: the tests using this bring their
 * own authority.
 */
const auto = {
  mode: "auto",
  domain: NAME,
  directoryUrl: "https://ca.test/directory",
  email: null,
} as const;

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/**
 * Redirects come back as they are, because node's request functions do not follow them. For https,
 * `ca` makes a test certificate trusted and `servername` gives the name to check, since the URLs
 * hold only 127.0.0.1.
 */
function ask(
  url: string,
  options: { method?: string; ca?: string; servername?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const send = url.startsWith("https:") ? httpsRequest : httpRequest;
    const call = send(url, { method: options.method ?? "GET", ...options }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    call.on("error", reject);
    call.end();
  });
}

/**
 * Polls, because file watching gives a test nothing to await. The deadline is looked at only
 * between attempts, and a condition that rejects ends the wait with its own error.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error("the condition was not met within 10 s");
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const folders: string[] = [];
const servers: TamwickServer[] = [];
// `splice(0)` hands over the entries and empties the list in one step, so nothing is cleaned up
// twice by a later test. Servers close before their data folders go. A folder used for two starts
// is listed twice, and `force` lets its second removal pass.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * `tls` is a callback because the settings depend on the folder and the plain port, which are
 * known only once this runs.
 */
async function journal(
  tls: (folder: string, httpPort: number) => Promise<TlsSettings>,
  options: {
    publicUrl?: string;
    authority?: (challenges: ChallengeAnswers) => CertificateAuthority;
    /** The folder of a journal that ran before. */
    folder?: string;
  } = {},
) {
  const folder = options.folder ?? mkdtempSync(join(tmpdir(), "tamwick-https-"));
  // Recorded before the build, so the folder is removed even when the server refuses to start.
  folders.push(folder);
  const httpPort = await freePort();
  const told: string[] = [];
  const server = await buildServer({
    settings: {
      ...defaultSettings,
      dataDir: join(folder, "data"),
      appDir: join(folder, "app"),
      port: 0,
      ownerPassphrase: "a passphrase for tests",
      publicUrl: options.publicUrl ?? null,
      tls: await tls(folder, httpPort),
    },
    logger: pino({ level: "silent" }),
    tell: (sentence) => told.push(sentence),
    tls: { authority: options.authority, watchIntervalMs: 20 },
  });
  // Recorded before `listen`, so a server whose start fails halfway is still closed.
  servers.push(server);
  const address = await server.listen();
  return { folder, httpPort, told, server, port: Number(new URL(address).port), address };
}

const serialAt = async (port: number) => (await handshakeCertificate(port, NAME)).serialNumber;

describe("the owner's own certificate files", () => {
  it("serves them over https with HSTS, and the next handshake after a replacement gets the new pair", async () => {
    const first = await makeCertificate(NAME);
    // Filled in by the callback below, which runs before `journal` returns, so the test can
    // replace the files later.
    let files = { certFile: "", keyFile: "" };
    const j = await journal(async (folder, httpPort) => {
      files = await writePair(folder, first);
      return { mode: "files", ...files, httpPort };
    });
    expect(j.address).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const version = await ask(`https://127.0.0.1:${j.port}/v1/app/version`, {
      ca: first.cert,
      servername: NAME,
    });
    expect(version.status).toBe(200);
    expect(version.headers["strict-transport-security"]).toBe(HSTS);

    // As certbot renews: new files put in place by renaming, key first.
    const second = await makeCertificate(NAME);
    // Both files are written under other names first, so the watched paths only ever change by a
    // rename. Between the two renames the new key stands beside the old certificate; a watcher
    // reading just then fails once, which only plans a second look.
    await writeFile(`${files.keyFile}.new`, second.key);
    await writeFile(`${files.certFile}.new`, second.cert);
    await rename(`${files.keyFile}.new`, files.keyFile);
    await rename(`${files.certFile}.new`, files.certFile);
    // A handshake is made on each try, as a changed secure context reaches new connections only.
    await until(async () => (await serialAt(j.port)) === checkPair(second).serial);
  });

  it("keeps serving the pair it has when the files are replaced by a pair that does not match", async () => {
    const first = await makeCertificate(NAME);
    let files = { certFile: "", keyFile: "" };
    const j = await journal(async (folder, httpPort) => {
      files = await writePair(folder, first);
      return { mode: "files", ...files, httpPort };
    });
    // Only the certificate is replaced, so the key left in place belongs to another one and
    // `checkPair` throws.
    await writeFile(files.certFile, (await makeCertificate(NAME)).cert);
    // The sentence comes after the second failed read, not the first: with an interval of 20 ms
    // the second look follows 40 ms after the first.
    await until(async () => j.told.length > 0);
    // The reader's sentence sits inside the watcher's. The reason in brackets is matched loosely
    // because its wording comes from the TLS library.
    expect(j.told[0]).toMatch(
      /^Could not use the new certificate: the certificate .*fullchain\.pem with the key .*privkey\.pem cannot be served \(.+\); the one before is still served\.$/,
    );
    expect(await serialAt(j.port)).toBe(checkPair(first).serial);
  });

  // GET may become a permanent 301, while POST needs 308 so that the client repeats the same
  // method and body at the new address.
  it.each([
    ["GET", "/feed?tab=1", 301],
    ["POST", "/v1/join", 308],
  ])(
    "sends %s %s on the plain http port to the public https address (%i)",
    async (method, path, status) => {
      const pair = await makeCertificate(NAME);
      const j = await journal(
        async (folder, httpPort) => ({
          mode: "files",
          ...(await writePair(folder, pair)),
          httpPort,
        }),
        { publicUrl: "https://journal.test:8443" },
      );
      // Port 8443 has no listener of this test. It shows that the address is taken from
      // `publicUrl` and not from the port the https server was bound to.
      const answer = await ask(`http://127.0.0.1:${j.httpPort}${path}`, { method });
      expect(answer.status).toBe(status);
      expect(answer.headers.location).toBe(`https://journal.test:8443${path}`);
    },
  );

  it("refuses to start with files that are no pair, naming them", async () => {
    // Not awaited here, so that the rejection reaches the `rejects` check below.
    const made = journal(async (folder, httpPort) => {
      const files = await writePair(folder, await makeCertificate(NAME));
      // A key from a second certificate: both files are readable and well formed, and only the
      // match between them fails.
      await writeFile(files.keyFile, (await makeCertificate(NAME)).key);
      return { mode: "files", ...files, httpPort };
    });
    await expect(made).rejects.toThrow(
      /^the certificate .*fullchain\.pem with the key .*privkey\.pem cannot be served \(/,
    );
  });
});

describe("certificates from an ACME authority", () => {
  it("answers the authority's challenge on the plain http port, then serves and keeps what it issued, also for the next start", async () => {
    const issued: CertificatePair[] = [];
    let challengeSeen: Answer | null = null;
    // Read by `issue` only when an order runs, by which time the settings callback has set it.
    let plainPort = 0;
    const authority = (challenges: ChallengeAnswers): CertificateAuthority => ({
      name: "https://ca.test/directory",
      // Plays the authority's part: publishes an answer, fetches it over the plain port as a
      // validation would, then withdraws it. If the order began before that port was open, the
      // fetch would be refused and the failure would turn up in `told`.
      async issue(domain) {
        challenges.set("token-1", "token-1.thumbprint");
        challengeSeen = await ask(
          `http://127.0.0.1:${plainPort}/.well-known/acme-challenge/token-1`,
        );
        challenges.delete("token-1");
        const pair = await makeCertificate(domain);
        issued.push(pair);
        return pair;
      },
    });
    const j = await journal(
      async (_folder, httpPort) => {
        plainPort = httpPort;
        return { ...auto, httpPort };
      },
      { publicUrl: `https://${NAME}`, authority },
    );
    // No polling is needed, because `start` awaits the first order before it finishes.
    expect(challengeSeen).toMatchObject({ status: 200, body: "token-1.thumbprint" });
    expect(issued).toHaveLength(1);
    expect(await serialAt(j.port)).toBe(checkPair(issued[0]).serial);
    expect(j.told).toEqual([]);

    // The same token was answered with 200 during the order; deleting it from the shared map is
    // enough to turn that into 404.
    const unknown = await ask(`http://127.0.0.1:${j.httpPort}/.well-known/acme-challenge/token-1`);
    expect(unknown.status).toBe(404);
    const tlsFolder = join(j.folder, "data", TLS_FOLDER);
    for (const name of readdirSync(tlsFolder)) {
      // The mask drops the file type bits that `mode` also carries and leaves the permissions.
      expect(statSync(join(tlsFolder, name)).mode & 0o777).toBe(0o600);
    }
    // The exact list also shows that no temporary file stays behind after the rename. There is no
    // account key, since one is made only for the built-in authority.
    expect(readdirSync(tlsFolder).sort()).toEqual(["certificate-key.pem", "certificate.pem"]);

    // The next start serves what it kept, and orders nothing.
    await j.server.close();
    // Already closed above, so it must leave the list or `afterEach` would close it again.
    servers.splice(servers.indexOf(j.server), 1);
    const again = await journal(async (_folder, httpPort) => ({ ...auto, httpPort }), {
      publicUrl: `https://${NAME}`,
      authority,
      folder: j.folder,
    });
    // Still the one order from the first start: `load` put the kept pair in service, and `check`
    // found it not yet due and only planned the next look.
    expect(issued).toHaveLength(1);
    expect(await serialAt(again.port)).toBe(checkPair(issued[0]).serial);
  });

  it("says in one sentence that the authority cannot be reached, and keeps listening", async () => {
    // A port found free and left unused, so connecting to it is refused at once.
    const nobody = await freePort();
    const directoryUrl = `https://127.0.0.1:${nobody}/directory`;
    // No `authority` is given, so the built-in ACME client runs and meets the refused connection
    // itself.
    const j = await journal(
      async (_folder, httpPort) => ({
        mode: "auto",
        domain: NAME,
        directoryUrl,
        email: null,
        httpPort,
      }),
      { publicUrl: `https://${NAME}` },
    );
    // The first wait is 60,000 ms, written as "1 minute". The ending says nobody is answered
    // because no earlier certificate is held. Comparing the whole array proves it is told once.
    expect(j.told).toEqual([
      `Could not get a certificate for journal.test from ${directoryUrl} (connect ECONNREFUSED 127.0.0.1:${nobody}): trying again in 1 minute, and https answers nobody until then.`,
    ]);
    // The failed order left the plain port open, and it still redirects.
    const redirect = await ask(`http://127.0.0.1:${j.httpPort}/`);
    expect(redirect.headers.location).toBe(`https://${NAME}/`);
  });
});
