/*
 * Publishes a large photo through a real Caddy in front of the journal, to show that sign-in, the
 * secure context and a big upload work over HTTPS. The setup is a chain: the proxy needs the
 * server's port, the trusting home needs the proxy's root certificate, and the browser needs both
 * the home and the proxy's host name. Where Caddy or certutil is not installed, the whole group is
 * skipped and a line in the output says which is missing.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type CaddyProxy,
  caddyInstalled,
  certutilInstalled,
  ensureAppBuilt,
  homeTrusting,
  type JournalServer,
  launchPhone,
  type Phone,
  startCaddy,
  startServer,
  type TrustingHome,
  unlockAsOwner,
} from "./harness";

// The journal behind the example Caddyfile of deploy/, over HTTPS from Caddy's
// own CA, which the phone's browser trusts like any other.

const MB = 1024 * 1024;
/**
 * Worked out while the file loads, since skipIf needs its answer before any hook runs. An empty
 * list means the group runs.
 */
const missing = [
  ...(caddyInstalled() ? [] : ["caddy"]),
  ...(certutilInstalled() ? [] : ["certutil (libnss3-tools)"]),
];
if (missing.length > 0) {
  console.log(`Skipping the journey behind Caddy: ${missing.join(" and ")} not installed`);
}

let server: JournalServer;
let proxy: CaddyProxy;
let trust: TrustingHome;
let phone: Phone;
let folder: string;
let photo: string;

describe.skipIf(missing.length > 0)("the journal behind Caddy", () => {
  beforeAll(async () => {
    ensureAppBuilt();
    folder = mkdtempSync(join(tmpdir(), "tamwick-proxy-journey-"));
    // Noise keeps a photo within the picker's 2560 px edge above 5 MB, so it goes as it is.
    const [width, height] = [2560, 1920];
    // The raw noise is 2560 × 1920 × 3 = 14,745,600 bytes, and random pixels leave JPEG little to
    // compress.
    photo = join(folder, "large.jpg");
    writeFileSync(
      photo,
      await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
        .jpeg({ quality: 97 })
        .toBuffer(),
    );
    server = await startServer({ TAMWICK_TRUST_PROXY: "true" });
    proxy = await startCaddy(server.port);
    trust = await homeTrusting(proxy.rootCa);
    // The resolver rule sends the proxy's host name to this machine without a DNS entry, and HOME
    // points the browser at the folder that holds the trusted root.
    phone = await launchPhone({
      args: [`--host-resolver-rules=MAP ${proxy.hostname} 127.0.0.1`],
      env: { HOME: trust.home },
    });
  }, 180_000);

  afterAll(async () => {
    await phone?.close();
    await proxy?.stop();
    await trust?.remove();
    await server?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("lets the owner publish a 5 MB photo over its HTTPS", async () => {
    const { page } = phone;
    // Keeps the server's other details but swaps in the proxy's address, so the owner signs in
    // through Caddy.
    await unlockAsOwner(page, { ...server, url: proxy.url });
    // A secure context: the certificate was checked and trusted, nothing ignored.
    expect(await page.evaluate(() => [location.origin, window.isSecureContext])).toEqual([
      proxy.url,
      true,
    ]);

    await page.getByRole("button", { name: "New", exact: true }).click();
    await page.getByRole("button", { name: "Post. Photos or a video" }).click();
    const composer = page.locator('[data-page="post-composer"]');
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      composer.getByRole("button", { name: "Photos" }).click(),
    ]);
    await chooser.setFiles([photo]);
    await composer.getByText("1 of 10 photos").waitFor();
    await composer.getByLabel("CAPTION").fill("Through the proxy.");

    // Starts listening before Publish is tapped; a wait begun afterwards could miss a quick
    // answer.
    const uploaded = page.waitForResponse(
      (answer) =>
        answer.request().method() === "POST" &&
        new URL(answer.url()).pathname === "/v1/owner/media",
    );
    await composer.getByRole("button", { name: "Publish" }).click();
    const answer = await uploaded;
    expect(answer.status()).toBe(201);
    expect(Number(await answer.request().headerValue("content-length"))).toBeGreaterThan(5 * MB);
    // Sent as it was picked, not scaled down on the way.
    expect(await answer.json()).toMatchObject({ width: 2560, height: 1920 });
    await page.getByText("Published").waitFor();
    await page
      .locator('[data-screen="feed"] article')
      .first()
      .getByText("Through the proxy.")
      .waitFor();
  });
});
