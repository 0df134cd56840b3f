/*
 * Runs a journal that obtains its own certificate from a local ACME authority and checks it from
 * the disk, from a browser and from its printed output. The hook builds a chain that the tests
 * share: ports, authority, journal, a home that trusts the authority's root, then the browser. The
 * first three tests use that one journal; the last starts a second journal against the same
 * authority to see an order refused.
 */
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closePhonePages,
  ensureAppBuilt,
  eventually,
  fillInvitation,
  freePort,
  type JournalServer,
  launchPhone,
  newPhonePage,
  type Phone,
  shoot,
  startServer,
  untilStill,
} from "./harness";
import { homeTrusting, httpsGet, type Pebble, startPebble } from "./harness/acme";

// A journal that serves https itself: its certificate comes from a real ACME
// authority (Debian's pebble, proving the name over the journal's plain http
// port), and a phone that trusts that authority joins at the journal's name.

const name = "journal.test";

let pebble: Pebble;
let server: JournalServer;
let phone: Phone;
let home: { home: string; remove(): Promise<void> };
let origin: string;
let httpPort: number;

beforeAll(async () => {
  ensureAppBuilt();
  // Both ports are chosen before anything starts: the authority is told the plain one, and the
  // public origin, port included, goes into the journal's environment. Port 0, the default in
  // `startServer`, would be known too late.
  const port = await freePort();
  httpPort = await freePort();
  pebble = await startPebble(httpPort);
  origin = `https://${name}:${port}`;
  server = await startServer(
    {
      PORT: String(port),
      TAMWICK_HTTP_PORT: String(httpPort),
      TAMWICK_TLS: "auto",
      TAMWICK_PUBLIC_URL: origin,
      TAMWICK_ACME_DIRECTORY: pebble.directoryUrl,
      TAMWICK_ACME_EMAIL: "owner@journal.test",
      NODE_EXTRA_CA_CERTS: pebble.listenerCertFile,
    },
    {
      // The default check is a plain `fetch`, which does not know this test root. A throw here
      // counts as not answering yet and is tried again until the minute in `startServer` runs out.
      answering: async (url) =>
        (await httpsGet(`${url}/v1/app/version`, pebble.issuingRoot, name)).status === 200,
    },
  );
  home = await homeTrusting(pebble.issuingRoot);
  // The resolver rule leads the name to this machine without touching its hosts file, and HOME
  // points Chromium at the database holding the extra root.
  phone = await launchPhone({
    args: [`--host-resolver-rules=MAP ${name} 127.0.0.1`],
    env: { HOME: home.home },
  });
}, 180_000);

// A setup that failed halfway leaves the later variables undefined, hence the `?.`. The home goes
// last, after the browser that uses it has closed.
afterAll(async () => {
  await phone?.close();
  await server?.stop();
  await pebble?.stop();
  await home?.remove();
});

describe("a journal with TAMWICK_TLS=auto", () => {
  it("keeps the certificate the authority issued, and its account key, for the owner alone", async () => {
    const folder = join(server.dataDir, "tls");
    // `readdir` promises no order, so the names are sorted before the exact comparison, which also
    // fails on an extra file.
    const names = (await readdir(folder)).sort();
    expect(names).toEqual(["acme-account-key.pem", "certificate-key.pem", "certificate.pem"]);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    for (const file of names) expect((await stat(join(folder, file))).mode & 0o777).toBe(0o600);
    expect(server.output()).not.toMatch(/Could not get a certificate/);
  });

  it("lets a guest join at its https name; a reload keeps them signed in, with the app installed", async () => {
    const page = phone.page;
    const code = await server.invite({ label: "Over https" });
    const opened = await page.goto(`${origin}/`);
    expect(opened?.headers()["strict-transport-security"]).toMatch(/^max-age=\d+/);
    await page.locator('[data-page="onboarding"]').waitFor();
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await fillInvitation(page, code, "Ines Vale");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator('[data-gate-layer="shell"] [data-page="shell"]').waitFor();

    // The reload waits until a service worker controls the page; an earlier one could load before
    // the worker has taken over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: eventually.timeout,
    });
    await page.reload();
    await page.getByText("The first post is on its way.").waitFor();
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    ).toBeGreaterThan(0);
    await untilStill(page);
    await shoot(page, "https-feed");
  });

  it("sends a visit to its plain http port on to https", async () => {
    // A phone of its own: one that visited over https already goes there by itself (HSTS).
    const page = await newPhonePage(phone.browser);
    const answer = await page.goto(`http://${name}:${httpPort}/feed`);
    // `goto` resolves to the last answer of the chain, so the request before it is checked too:
    // the visit began on the plain port and kept its path.
    expect(answer?.request().redirectedFrom()?.url()).toBe(`http://${name}:${httpPort}/feed`);
    expect(answer?.url()).toBe(`${origin}/feed`);
    await page.locator('[data-page="onboarding"]').waitFor();
    await closePhonePages();
  });

  it("says in one sentence when the authority refuses, and keeps running", async () => {
    // The authority looks for the proof on the first journal's plain port, which knows
    // nothing of this one's order.
    const port = await freePort();
    // No certificate means no https answer to wait for, so this start resolves once the address is
    // printed.
    const refused = await startServer(
      {
        PORT: String(port),
        TAMWICK_HTTP_PORT: String(await freePort()),
        TAMWICK_TLS: "auto",
        TAMWICK_PUBLIC_URL: `https://other.test:${port}`,
        TAMWICK_ACME_DIRECTORY: pebble.directoryUrl,
        NODE_EXTRA_CA_CERTS: pebble.listenerCertFile,
      },
      { answering: async () => true },
    );
    try {
      // The refusal can come after the start has resolved, so the output is polled. The pattern
      // wants a reason in the brackets that is not blank.
      await expect
        .poll(() => refused.output(), eventually)
        .toMatch(
          /Could not get a certificate for other\.test from https:\/\/127\.0\.0\.1:\d+\/dir \([^)]*\S[^)]*\): trying again in 1 minute, and https answers nobody until then\./,
        );
      expect(refused.output()).toContain("is running at https://");
    } finally {
      // The `afterAll` hook knows only the shared journal; this one has to be stopped here, even
      // when a check fails.
      await refused.stop();
    }
  });
});
