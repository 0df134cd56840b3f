import "./fastify-types.ts";
import { mkdirSync } from "node:fs";
import type { Server as HttpsServer } from "node:https";
import type { Server as TlsServer } from "node:tls";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
  LogController,
} from "fastify";
import type { Logger } from "pino";
import { type Clock, systemClock } from "../clock.ts";
import { MAX_IMAGE_PIXELS, type Settings } from "../config.ts";
import { restrictToOwner } from "../db/owner-only.ts";
import { ApiError } from "../journal/api-error.ts";
import { Journal, type JournalOptions } from "../journal/journal.ts";
import { fcmSenderFrom } from "../journal/push/fcm-sender.ts";
import { defaultDeliveryPolicy } from "../journal/push/push-delivery.ts";
import { type HostResolver, systemResolver } from "../journal/push/push-target.ts";
import { installAccessCheck } from "./access.ts";
import { installAppFiles } from "./app-files.ts";
import { installBodyTypes } from "./body-types.ts";
import { httpServerOptions, installConnectionLimits } from "./connection-limits.ts";
import { installCors } from "./cors.ts";
import { answerFrameworkError, installErrorHandler, installNotFound } from "./errors.ts";
import { installPromptStop } from "./prompt-stop.ts";
import { answerClientError, installProtocolChecks } from "./protocol-errors.ts";
import { createLogger, installRequestLog } from "./request-log.ts";
import { contentRoutes } from "./routes/content-routes.ts";
import { exportRoutes } from "./routes/export-routes.ts";
import { healthRoute } from "./routes/health-route.ts";
import { machineFilesRoutes } from "./routes/machine-files-routes.ts";
import { clearUploads, mediaRoutes } from "./routes/media-routes.ts";
import { noteRoutes } from "./routes/note-routes.ts";
import { ownerRoutes } from "./routes/owner-routes.ts";
import { pushRoutes } from "./routes/push-routes.ts";
import { sessionRoutes } from "./routes/session-routes.ts";
import { settingsRoutes } from "./routes/settings-routes.ts";
import { installSecurityHeaders } from "./security-headers.ts";
import { journalRateLimitStore } from "./sign-in-limit-store.ts";
import { type HttpsOptions, prepareHttps } from "./tls/https-service.ts";

export interface ServerOptions {
  readonly settings: Settings;
  /**
   * Hears the sentences the owner should read (where the copy before a schema update is,
   * a certificate that could not be had); the log when none.
   */
  readonly tell?: (sentence: string) => void;
  readonly clock?: Clock;
  readonly logger?: Logger;
  /** How push messages are grouped and delivered (tests shorten the waits). */
  readonly push?: Omit<NonNullable<JournalOptions["push"]>, "reach"> & {
    /** How push services' names are resolved (tests give their own). */
    readonly resolve?: HostResolver;
  };
  /** Certificates from elsewhere than the settings' authority, and file checks more often (tests). */
  readonly tls?: Pick<HttpsOptions, "authority" | "watchIntervalMs">;
}

export interface TamwickServer {
  readonly app: FastifyInstance;
  readonly journal: Journal;
  /** The owner passphrase made on this start, when none was set; show it once. */
  readonly generatedPassphrase: string | null;
  /** Listens on the configured host and port (and, serving https, on the plain http port); resolves to the address. */
  listen(): Promise<string>;
  /** Finishes the requests in flight, then closes the database. */
  close(): Promise<void>;
}

/** How often the media folder is tidied while the server runs. */
const MEDIA_SWEEP_EVERY_MS = 10 * 60 * 1000;

function urlHost(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}

/** The whole journal server: API, media and the app, over one journal. */
export async function buildServer(options: ServerOptions): Promise<TamwickServer> {
  const { settings } = options;
  const scheme = settings.tls.mode === "off" ? "http" : "https";
  let address = `${scheme}://${urlHost(settings.host)}:${settings.port}`;
  const logger = options.logger ?? createLogger(settings.logLevel);
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const tightened = await restrictToOwner(settings.dataDir);
  if (tightened > 0) {
    logger.info(
      { dataDir: settings.dataDir, entries: tightened },
      "the data folder was open to others: now for its owner alone (folders 0700, files 0600)",
    );
  }
  const journal = await Journal.open({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePool: settings.databasePool,
    media: settings.media,
    clock: options.clock,
    publicUrl: () => settings.publicUrl ?? address,
    limits: {
      maxPhotoBytes: settings.maxPhotoBytes,
      maxVideoBytes: settings.maxVideoBytes,
      maxImagePixels: MAX_IMAGE_PIXELS,
    },
    log: logger,
    schemaUpdate: {
      tell: options.tell ?? ((line) => logger.info(line)),
      agreedTo: settings.schemaUpdate,
    },
    push: {
      groupWindowMs: settings.pushGroupSeconds * 1000,
      ...options.push,
      fcm: options.push?.fcm ?? fcmSenderFrom(settings.fcmCredentialsFile, defaultDeliveryPolicy),
      reach: {
        ownServices: settings.pushServices,
        resolve: options.push?.resolve ?? systemResolver,
      },
    },
  });
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let generatedPassphrase: string | null;
  let https: Awaited<ReturnType<typeof prepareHttps>>;
  try {
    https = await prepareHttps({
      settings,
      clock: options.clock ?? systemClock,
      log: logger,
      tell: options.tell ?? ((sentence) => logger.warn(sentence)),
      ...options.tls,
    });
    generatedPassphrase = await journal.sessions.ensureOwnerPassphrase(settings.ownerPassphrase);
    await clearUploads(journal);
    await journal.sweep();
    journal.sweepEvery(MEDIA_SWEEP_EVERY_MS);

    const common: FastifyServerOptions = {
      loggerInstance: logger as FastifyBaseLogger,
      // Our own hook writes the one line per request.
      logController: new LogController({ disableRequestLogging: true }),
      // Only the address our own proxy added counts: earlier X-Forwarded-For
      // entries come from the caller, who could pick a new one per attempt.
      trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
      bodyLimit: 1024 * 1024,
      // A request that comes while the server stops is answered (with
      // connection: close) rather than with Fastify's own 503 body: the
      // database stays open until the last connection has gone.
      return503OnClosing: false,
      forceCloseConnections: "idle",
      frameworkErrors: answerFrameworkError,
      clientErrorHandler: answerClientError,
    };
    app = https
      ? // Started without a certificate when none is held yet: it comes by setSecureContext.
        (Fastify<HttpsServer>({
          ...(common as FastifyServerOptions<HttpsServer>),
          https: { ...httpServerOptions(settings), ...https.initial },
        }) as unknown as FastifyInstance)
      : Fastify({ ...common, http: httpServerOptions(settings) });
    app.addHook("onClose", async () => {
      await https?.close();
      await journal.close();
    });
    // An upload's video work would hold up the wait for requests in flight.
    close = installPromptStop(app, () => journal.media.stopWork());

    installConnectionLimits(app, settings);
    installProtocolChecks(app);
    installErrorHandler(app);
    installNotFound(app, await installAppFiles(app, settings.appDir));
    installRequestLog(app);
    installSecurityHeaders(app);
    installCors(app, settings.corsOrigins);
    await app.register(rateLimit, {
      global: false,
      store: journalRateLimitStore(journal),
      errorResponseBuilder: () =>
        new ApiError(429, "rate_limited", "too many attempts, try again later"),
    });
    installAccessCheck(app, journal);
    installBodyTypes(app);
    await app.register(multipart);

    sessionRoutes(app, journal, settings);
    contentRoutes(app, journal);
    ownerRoutes(app, journal);
    settingsRoutes(app, journal);
    exportRoutes(app, journal);
    mediaRoutes(app, journal);
    pushRoutes(app, journal);
    noteRoutes(app, journal);
    machineFilesRoutes(app, settings.androidAppLinks);
    healthRoute(app, journal);
    // What was queued before the last stop goes out now.
    journal.push.wake();
  } catch (error) {
    await journal.close();
    throw error;
  }

  return {
    app,
    journal,
    generatedPassphrase,
    async listen() {
      await app.listen({ port: settings.port, host: settings.host });
      const bound = app.server.address();
      if (bound && typeof bound === "object")
        address = `${scheme}://${urlHost(settings.host)}:${bound.port}`;
      await https?.start(app.server as unknown as TlsServer);
      return address;
    },
    close: () => close(),
  };
}
