// The proxy examples of deploy/: their upload limits against the journal's own,
// and the nginx site in front of a real journal, its ports and paths swapped
// for the test's, everything else as a host would use it. (The Caddyfile is
// tried by the browser journey behind-proxy.e2e.ts.)
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultSettings, MB } from "../src/config.ts";
import { multipart } from "./multipart.ts";
import { noisyJpeg } from "./pictures.ts";
import { freePort, type ServerProcess, startServerProcess } from "./server-process.ts";

const NGINX = "/usr/sbin/nginx";
const DEPLOY = join(import.meta.dirname, "../../deploy");
const SITE = join(DEPLOY, "nginx-site.conf");
const PASSPHRASE = "the owner behind nginx";
/**
 * Only the suite that runs nginx needs these tools; the upload limits are compared without them.
 */
const missing = [NGINX, "/usr/bin/openssl"].filter((tool) => !existsSync(tool));
if (missing.length > 0)
  console.log(`Skipping the nginx example: ${missing.join(", ")} not installed`);

/**
 * Filled in by beforeAll and read by send and untilAnswering, so neither works before it has run.
 */
let folder: string;
let journal: ServerProcess;
let nginx: ChildProcess;
let httpsPort: number;
let certificate: Buffer;

interface Reply {
  readonly status: number;
  readonly body: string;
}

/** One request to nginx's https port, as a phone would send it to the journal's name. */
function send(method: string, path: string, headers: Record<string, string>, body?: Buffer) {
  return new Promise<Reply>((resolve, reject) => {
    // Connects to this machine but gives the journal's name twice: servername for TLS and the
    // certificate check, host for nginx's choice of site. The test's own certificate serves as the
    // authority, so the check stays on.
    const req = request(
      {
        host: "127.0.0.1",
        port: httpsPort,
        servername: "journal.example",
        ca: certificate,
        method,
        path,
        headers: { host: "journal.example", ...headers },
      },
      (res) => {
        let text = "";
        // Decodes across chunks, so a character split between two of them stays whole.
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Waits until nginx passes a health check through, or stops. */
async function untilAnswering(): Promise<void> {
  // Half of the 60 seconds beforeAll has, so a failure ends with nginx's log and not with a bare
  // timeout.
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && nginx.exitCode === null) {
    // A refused connection counts as status 0, which is normal until nginx listens; any status but
    // 200 means another try after 100 ms.
    const status = await send("GET", "/v1/health", {}).then(
      (reply) => reply.status,
      () => 0,
    );
    if (status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // nginx may stop before it has made its log.
  const log = existsSync(join(folder, "error.log"))
    ? readFileSync(join(folder, "error.log"), "utf8")
    : "";
  throw new Error(`nginx did not pass the journal's health check:\n${log}`);
}

describe("the proxy examples", () => {
  it.each([
    ["Caddyfile", /^\s*max_size (\d+)MiB$/m],
    ["nginx-site.conf", /^\s*client_max_body_size (\d+)m;$/m],
  ])("let %s pass the journal's largest upload, a video with its poster", (file, limit) => {
    const found = limit.exec(readFileSync(join(DEPLOY, file), "utf8"));
    // Names the file when its limit is gone or written differently, before the number is used.
    expect(found, `no upload limit in ${file}`).not.toBeNull();
    const largest = defaultSettings.maxVideoBytes + defaultSettings.maxPhotoBytes;
    // Strictly more, as the form's boundaries and part headers add to the two files: with 100 and
    // 20 MB, a limit of 120 fails and 121 passes.
    expect(Number(found?.[1]) * MB).toBeGreaterThan(largest);
  });
});

describe.skipIf(missing.length > 0)("the nginx example", () => {
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "tamwick-nginx-"));
    journal = startServerProcess({
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      TAMWICK_DATA_DIR: join(folder, "data"),
      TAMWICK_OWNER_PASSPHRASE: PASSPHRASE,
      TAMWICK_TRUST_PROXY: "true",
    });
    // The journal chose its own port, so its address must be known before the site file can point
    // to it.
    const journalPort = new URL(await journal.running).port;
    // Signs its own certificate for one day. -nodes leaves the key without a passphrase, so nginx
    // starts without asking, and subjectAltName carries the name that Node checks.
    execFileSync(
      "/usr/bin/openssl",
      [
        ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes"],
        ...["-keyout", join(folder, "key.pem"), "-out", join(folder, "cert.pem"), "-days", "1"],
        ...["-subj", "/CN=journal.example", "-addext", "subjectAltName=DNS:journal.example"],
      ],
      { stdio: "ignore" },
    );
    certificate = readFileSync(join(folder, "cert.pem"));
    // Unlike the journal's, nginx's ports are written into its configuration, so they are picked
    // beforehand.
    httpsPort = await freePort();
    const httpPort = await freePort();
    // A text that is not found is left as it is, without an error, and a plain string replaces
    // only its first match. A change to one of these lines in the example therefore needs the same
    // change here.
    const site = readFileSync(SITE, "utf8")
      .replace(/^\s*listen \[::\]:.*$/gm, "")
      .replace("listen 80;", `listen 127.0.0.1:${httpPort};`)
      .replace("listen 443 ", `listen 127.0.0.1:${httpsPort} `)
      .replace("/etc/letsencrypt/live/journal.example/fullchain.pem", join(folder, "cert.pem"))
      .replace("/etc/letsencrypt/live/journal.example/privkey.pem", join(folder, "key.pem"))
      .replace("proxy_pass http://127.0.0.1:8080;", `proxy_pass http://127.0.0.1:${journalPort};`);
    writeFileSync(join(folder, "site.conf"), site);
    // For client_body this gives client_body_temp_path with a path in the test's folder, as
    // nginx's default places may not be writable for the user running the test.
    const temp = (name: string) => `${name}_temp_path ${join(folder, name)};`;
    writeFileSync(
      join(folder, "nginx.conf"),
      `daemon off;
worker_processes 1;
pid ${join(folder, "nginx.pid")};
error_log ${join(folder, "error.log")};
events { worker_connections 64; }
http {
  access_log off;
  ${["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(temp).join("\n  ")}
  include ${join(folder, "site.conf")};
}
`,
    );
    // With "daemon off" this child is nginx itself, so its exitCode and signals mean what the code
    // around expects. -e names the log for errors met before the configuration is read.
    nginx = spawn(
      NGINX,
      ["-p", folder, "-e", join(folder, "error.log"), "-c", join(folder, "nginx.conf")],
      {
        stdio: "ignore",
      },
    );
    await untilAnswering();
  }, 60_000);

  afterAll(async () => {
    // nginx is unset when beforeAll failed early. The exit listener is added before the signal, so
    // the exit cannot be missed, and SIGQUIT lets nginx finish open requests.
    if (nginx && nginx.exitCode === null) {
      const stopped = new Promise((resolve) => nginx.once("exit", resolve));
      nginx.kill("SIGQUIT");
      await stopped;
    }
    await journal?.kill("SIGTERM");
    // Last, since both processes keep files in this folder.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("passes a 5 MB photo through to the journal, which stores it", async () => {
    const login = await send(
      "POST",
      "/v1/owner/login",
      { "content-type": "application/json" },
      Buffer.from(JSON.stringify({ passphrase: PASSPHRASE })),
    );
    // The body is passed as the message, so a failure shows what was answered.
    expect(login.status, login.body).toBe(200);
    const token = (JSON.parse(login.body) as { token: string }).token;

    const photo = await noisyJpeg(5);
    // nginx's own default limit is 1 MB, so a photo of this size gets through only if the
    // example's limit takes effect.
    expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
    const form = multipart([
      { field: "kind", value: "image" },
      { file: "file", filename: "photo.jpg", type: "image/jpeg", bytes: photo },
    ]);
    const upload = await send(
      "POST",
      "/v1/owner/media",
      { ...form.headers, authorization: `Bearer ${token}` },
      form.payload,
    );
    expect(upload.status, upload.body).toBe(201);
    expect(JSON.parse(upload.body)).toMatchObject({ kind: "image", id: expect.any(String) });
  }, 60_000);
});
