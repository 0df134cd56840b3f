import type { Server as HttpServer } from "node:http";
import type { Server as TlsServer } from "node:tls";
import type { Logger } from "pino";
import type { Clock } from "../../clock.ts";
import { type Settings, SettingsError } from "../../config.ts";
import {
  acmeAuthority,
  type CertificateAuthority,
  type ChallengeAnswers,
  newAcmeKey,
} from "./acme-authority.ts";
import { AutoCertificate } from "./auto-certificate.ts";
import { readCertificateFiles, watchCertificateFiles } from "./certificate-files.ts";
import { type CertificatePair, checkPair, dayOf } from "./certificate-pair.ts";
import { plainListener } from "./plain-listener.ts";
import { TlsFolder } from "./tls-folder.ts";

export interface HttpsOptions {
  readonly settings: Settings;
  readonly clock: Clock;
  readonly log: Logger;
  /** One sentence for the owner about a certificate that could not be had. */
  readonly tell: (sentence: string) => void;
  /** Replaces the ACME authority of the settings (tests). */
  readonly authority?: (challenges: ChallengeAnswers) => CertificateAuthority;
  /** How often the owner's own files are looked at. */
  readonly watchIntervalMs?: number;
}

/** The https side of a journal: its certificate, kept current, and its plain http port. */
export interface HttpsService {
  /** The pair to start the https server with; null when none is held yet. */
  readonly initial: CertificatePair | null;
  /** Opens the plain http port, then keeps `server`'s certificate current. */
  start(server: TlsServer): Promise<void>;
  close(): Promise<void>;
}

const WATCH_EVERY_MS = 5_000;

function listenOn(server: HttpServer, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

/** Null when the journal is served over plain http (or a proxy does TLS). */
export async function prepareHttps(options: HttpsOptions): Promise<HttpsService | null> {
  const { settings, log } = options;
  const tls = settings.tls;
  if (tls.mode === "off") return null;

  let target: TlsServer | null = null;
  let pending: CertificatePair | null = null;
  const serve = (pair: CertificatePair) => {
    if (target) target.setSecureContext({ cert: pair.cert, key: pair.key });
    else pending = pair;
    const facts = checkPair(pair);
    log.info(
      { serial: facts.serial },
      `serving a certificate valid until ${dayOf(facts.notAfter)}`,
    );
  };

  const challenges: ChallengeAnswers = new Map();
  let httpsPort = settings.port;
  const plain = plainListener({
    challenges,
    httpsOrigin: settings.publicUrl ? new URL(settings.publicUrl).origin : null,
    httpsPort: () => httpsPort,
    headersTimeoutMs: settings.headersTimeoutMs,
  });

  let stopWork = () => {};
  let begin: () => Promise<void>;
  if (tls.mode === "files") {
    const pair = await readCertificateFiles(tls.certFile, tls.keyFile);
    pending = pair;
    begin = async () => {
      const watcher = watchCertificateFiles(
        {
          certFile: tls.certFile,
          keyFile: tls.keyFile,
          intervalMs: options.watchIntervalMs ?? WATCH_EVERY_MS,
          serve,
          tell: options.tell,
        },
        pair,
      );
      stopWork = () => watcher.stop();
    };
  } else {
    const folder = new TlsFolder(settings.dataDir);
    const authority =
      options.authority?.(challenges) ??
      acmeAuthority({
        directoryUrl: tls.directoryUrl,
        email: tls.email,
        accountKey: await folder.accountKey(newAcmeKey),
        challenges,
      });
    const certificate = new AutoCertificate({
      domain: tls.domain,
      authority,
      keeper: folder,
      clock: options.clock,
      serve,
      tell: options.tell,
    });
    await certificate.load();
    stopWork = () => certificate.stop();
    // The challenges need the plain port open before the first order.
    begin = () => certificate.check();
  }
  const initial: CertificatePair | null = pending;

  return {
    initial,
    async start(server) {
      target = server;
      const bound = server.address();
      if (bound && typeof bound === "object") httpsPort = bound.port;
      if (pending && pending !== initial) server.setSecureContext(pending);
      try {
        await listenOn(plain, tls.httpPort, settings.host);
      } catch (error) {
        throw new SettingsError(
          `could not listen for http on ${settings.host}:${tls.httpPort} (TAMWICK_HTTP_PORT): ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      await begin();
    },
    async close() {
      stopWork();
      if (plain.listening) {
        plain.closeAllConnections();
        await new Promise<void>((resolve) => plain.close(() => resolve()));
      }
    },
  };
}
