import type { ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot } from "./paths";
import { spawnWatched, stopProcess } from "./processes";
import { freePort } from "./server";

const caddyBin = process.env.CADDY_PATH ?? "/usr/bin/caddy";

/** Caddy with the example Caddyfile of deploy/, in front of a journal. */
export interface CaddyProxy {
  /** The journal's address through Caddy, such as "https://journal.test:41234". */
  readonly url: string;
  readonly hostname: string;
  /** The root of Caddy's own CA, which signed the site's certificate. */
  readonly rootCa: string;
  stop(): Promise<void>;
}

export const caddyInstalled = (): boolean => existsSync(caddyBin);

/**
 * Starts Caddy on free ports with deploy/Caddyfile for `hostname`, passing to the
 * journal at `upstreamPort`, with its internal CA (`tls internal`) and its
 * storage in a fresh folder; waits until the journal answers through it.
 */
export async function startCaddy(
  upstreamPort: number,
  hostname = "journal.test",
): Promise<CaddyProxy> {
  const folder = await mkdtemp(join(tmpdir(), "tamwick-caddy-"));
  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  const example = await readFile(join(repoRoot, "deploy", "Caddyfile"), "utf8");
  const site = example
    .replace(/^journal\.example \{$/m, `${hostname} {\n\ttls internal`)
    .replace("reverse_proxy 127.0.0.1:8080", `reverse_proxy 127.0.0.1:${upstreamPort}`);
  if (site === example) throw new Error("deploy/Caddyfile no longer has the expected site block");
  // No admin endpoint (its fixed port is shared by the machine), nothing in the system's trust.
  const global = `{
\tadmin off
\thttp_port ${httpPort}
\thttps_port ${httpsPort}
\tskip_install_trust
\tstorage file_system {
\t\troot ${join(folder, "storage")}
\t}
}
`;
  const config = join(folder, "Caddyfile");
  await writeFile(config, global + site);
  const { child, printed } = spawnWatched(
    caddyBin,
    ["run", "--config", config, "--adapter", "caddyfile"],
    { env: { ...process.env, HOME: folder, XDG_DATA_HOME: folder, XDG_CONFIG_HOME: folder } },
  );
  const stop = async () => {
    await stopProcess(child);
    await rm(folder, { recursive: true, force: true });
  };
  const rootCa = join(folder, "storage", "pki", "authorities", "local", "root.crt");
  try {
    await untilAnswering(child, rootCa, httpsPort, hostname, printed);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `https://${hostname}:${httpsPort}`, hostname, rootCa, stop };
}

/** A health check through Caddy, with its root as the only trusted CA. */
function healthStatus(ca: Buffer, port: number, hostname: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        servername: hostname,
        ca,
        path: "/v1/health",
        headers: { host: `${hostname}:${port}` },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on("error", () => resolve(0));
    req.end();
  });
}

async function untilAnswering(
  child: ChildProcess,
  rootCa: string,
  port: number,
  hostname: string,
  printed: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`Caddy exited with ${child.exitCode}:\n${printed()}`);
    if (existsSync(rootCa)) {
      if ((await healthStatus(await readFile(rootCa), port, hostname)) === 200) return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Caddy did not pass the journal's health check within 60 s:\n${printed()}`);
}
