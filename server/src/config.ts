import { isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { MediaLocation, S3Location } from "./media/media-store.ts";

/** Everything the server reads from its environment. */
export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** PostgreSQL to keep the journal in (postgres://…); null for the SQLite file in the data folder. */
  readonly databaseUrl: string | null;
  /** The most connections one server holds to PostgreSQL. */
  readonly databasePool: number;
  /** Where the media files are stored: the data folder's media/, or an S3-compatible bucket. */
  readonly media: MediaLocation;
  /** The journal's address as guests reach it; null means the listen address. */
  readonly publicUrl: string | null;
  readonly ownerPassphrase: string | null;
  readonly corsOrigins: readonly string[];
  readonly maxPhotoBytes: number;
  readonly maxVideoBytes: number;
  /** Sign-in attempts allowed per client address in each sign-in window. */
  readonly signInLimit: number;
  readonly signInWindowMs: number;
  /** Trust X-Forwarded-For from a reverse proxy in front of the server. */
  readonly trustProxy: boolean;
  readonly logLevel: string;
  /** Open connections one client address may hold at once; 0 for no cap. */
  readonly maxConnectionsPerAddress: number;
  /** Time a caller has to send a request's headers. */
  readonly headersTimeoutMs: number;
  /** Time without a byte either way, while a body comes in or an answer goes out, before the connection is cut. */
  readonly idleTimeoutMs: number;
  /** The built app served at "/". */
  readonly appDir: string;
  /** A Firebase service account key file, for push to Android; null sends none. */
  readonly fcmCredentialsFile: string | null;
  /** The Android app that may open the journal's links; null serves no assetlinks.json. */
  readonly androidAppLinks: AndroidAppLinks | null;
  /** Origins of the owner's own push services, called besides the browsers' own. */
  readonly pushServices: readonly string[];
  /** How long, in seconds, the first push waits for others to go out with it in one message. */
  readonly pushGroupSeconds: number;
  /** The schema update the owner agreed to on PostgreSQL, having taken a dump; null for none. */
  readonly schemaUpdate: string | null;
  /** HTTPS served by the server itself, or none (plain http, or a proxy in front). */
  readonly tls: TlsSettings;
}

export interface AndroidAppLinks {
  readonly packageName: string;
  /** SHA-256 fingerprints of the app's signing certificates, "AB:CD:…". */
  readonly certFingerprints: readonly string[];
}

/** Let's Encrypt's production directory. */
const DEFAULT_ACME_DIRECTORY = "https://acme-v02.api.letsencrypt.org/directory";

export type TlsSettings =
  | { readonly mode: "off" }
  | {
      /** A certificate for the public address's name, from an ACME authority. */
      readonly mode: "auto";
      readonly domain: string;
      readonly directoryUrl: string;
      readonly email: string | null;
      /** Plain http: the authority's challenges and a redirect to https. */
      readonly httpPort: number;
    }
  | {
      /** The owner's own certificate and key files, picked up again when replaced. */
      readonly mode: "files";
      readonly certFile: string;
      readonly keyFile: string;
      readonly httpPort: number;
    };

export const MB = 1024 * 1024;
/** Decoded size above which a picture is refused (against decompression bombs). */
export const MAX_IMAGE_PIXELS = 100_000_000;

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

const defaultAppDir = fileURLToPath(new URL("../../app/dist", import.meta.url));

export const defaultSettings: Settings = {
  port: 8080,
  host: "127.0.0.1",
  dataDir: resolve("data"),
  databaseUrl: null,
  databasePool: 20,
  media: { kind: "folder" },
  publicUrl: null,
  ownerPassphrase: null,
  corsOrigins: [],
  maxPhotoBytes: 30 * MB,
  maxVideoBytes: 300 * MB,
  signInLimit: 10,
  signInWindowMs: 10 * 60 * 1000,
  trustProxy: false,
  logLevel: "info",
  maxConnectionsPerAddress: 64,
  headersTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  appDir: defaultAppDir,
  fcmCredentialsFile: null,
  androidAppLinks: null,
  pushServices: [],
  pushGroupSeconds: 180,
  schemaUpdate: null,
  tls: { mode: "off" },
};

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, not "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return false;
  if (["1", "true", "yes", "on"].includes(raw)) return true;
  if (["0", "false", "no", "off"].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false`);
}

/** The levels the log takes, as pino names them. */
const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function logLevel(env: Env): string {
  const raw = env.TAMWICK_LOG_LEVEL?.trim().toLowerCase();
  if (!raw) return defaultSettings.logLevel;
  if (!LOG_LEVELS.includes(raw)) {
    throw new SettingsError(
      `TAMWICK_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${env.TAMWICK_LOG_LEVEL?.trim()}"`,
    );
  }
  return raw;
}

function origin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must hold absolute addresses, not "${raw}"`);
  }
  // Custom schemes (capacitor://localhost) have an opaque origin: keep them as written.
  return url.origin !== "null" ? url.origin : raw.replace(/\/+$/, "");
}

/** TAMWICK_PUSH_SERVICES: http or https origins, comma-separated. */
function pushServiceOrigins(raw: string | undefined): string[] {
  return (raw ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s.length > 0)
    .map((s) => {
      const url = URL.parse(s);
      if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || url.username) {
        throw new SettingsError(
          `TAMWICK_PUSH_SERVICES must hold http or https origins (https://push.example.org), not "${s}"`,
        );
      }
      return url.origin;
    });
}

const MEDIA_URL_SHAPE = "TAMWICK_MEDIA_URL must be an s3://bucket/prefix address";

/**
 * The media store: the data folder unless TAMWICK_MEDIA_URL names a bucket.
 * The keys come from AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or else from
 * the AWS SDK's own chain (shared files, instance roles).
 */
function mediaLocation(env: Env): MediaLocation {
  const raw = env.TAMWICK_MEDIA_URL?.trim();
  if (!raw) return { kind: "folder" };
  const match = /^s3:\/\/([^/?#]+)(?:\/([^?#]*))?$/.exec(raw);
  // Bucket names as S3 allows them: 3 to 63 lower-case letters, digits, dots and hyphens.
  if (!match || !/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(match[1])) {
    throw new SettingsError(MEDIA_URL_SHAPE);
  }
  const prefix = (match[2] ?? "").replace(/^\/+|\/+$/g, "");
  if (prefix.split("/").some((part) => part === "." || part === "..")) {
    throw new SettingsError(MEDIA_URL_SHAPE);
  }

  let endpoint: string | null = null;
  const endpointRaw = env.TAMWICK_S3_ENDPOINT?.trim();
  if (endpointRaw) {
    let url: URL;
    try {
      url = new URL(endpointRaw);
    } catch {
      throw new SettingsError("TAMWICK_S3_ENDPOINT must be an http or https address");
    }
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username || url.password) {
      throw new SettingsError("TAMWICK_S3_ENDPOINT must be an http or https address without keys");
    }
    endpoint = endpointRaw.replace(/\/+$/, "");
  }

  const accessKeyId = env.AWS_ACCESS_KEY_ID?.trim();
  const secretAccessKey = env.AWS_SECRET_ACCESS_KEY?.trim();
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new SettingsError("AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY must be set together");
  }
  const location: S3Location = {
    kind: "s3",
    bucket: match[1],
    prefix,
    endpoint,
    region: env.AWS_REGION?.trim() || env.AWS_DEFAULT_REGION?.trim() || "us-east-1",
    // Stores other than AWS itself mostly want the bucket in the path.
    forcePathStyle: env.TAMWICK_S3_PATH_STYLE?.trim()
      ? flag(env, "TAMWICK_S3_PATH_STYLE")
      : endpoint !== null,
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : null,
  };
  return location;
}

/** TAMWICK_ANDROID_CERT_SHA256: the signing keys' fingerprints, as keytool and apksigner print them. */
function androidAppLinks(env: Env): AndroidAppLinks | null {
  const raw = env.TAMWICK_ANDROID_CERT_SHA256?.trim();
  if (!raw) return null;
  const certFingerprints = raw.split(",").map((part) => {
    const hex = part.trim().toUpperCase().replaceAll(":", "");
    if (!/^[0-9A-F]{64}$/.test(hex)) {
      throw new SettingsError(
        "TAMWICK_ANDROID_CERT_SHA256 must hold SHA-256 fingerprints (64 hexadecimal digits, with or without colons), separated by commas",
      );
    }
    return hex.match(/../g)?.join(":") ?? hex;
  });
  const packageName = env.TAMWICK_ANDROID_PACKAGE?.trim() || "app.tamwick.journal";
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName)) {
    throw new SettingsError(
      "TAMWICK_ANDROID_PACKAGE must be an Android package name such as app.tamwick.journal",
    );
  }
  return { packageName, certFingerprints };
}

/**
 * TAMWICK_TLS=auto gets a certificate for TAMWICK_PUBLIC_URL's name;
 * TAMWICK_TLS_CERT and TAMWICK_TLS_KEY serve the owner's own pair.
 */
function tlsSettings(env: Env, base: string, publicUrl: string | null): TlsSettings {
  const mode = env.TAMWICK_TLS?.trim().toLowerCase() || "off";
  if (mode !== "auto" && mode !== "off") {
    throw new SettingsError(`TAMWICK_TLS must be auto or off, not "${mode}"`);
  }
  const certFile = env.TAMWICK_TLS_CERT?.trim();
  const keyFile = env.TAMWICK_TLS_KEY?.trim();
  if (Boolean(certFile) !== Boolean(keyFile)) {
    throw new SettingsError("TAMWICK_TLS_CERT and TAMWICK_TLS_KEY must be set together");
  }
  if (mode === "off" && !certFile) return { mode: "off" };
  if (certFile && env.TAMWICK_TLS?.trim()) {
    throw new SettingsError(
      "TAMWICK_TLS_CERT and TAMWICK_TLS_KEY serve a certificate of your own: leave TAMWICK_TLS unset with them",
    );
  }
  const https = publicUrl?.startsWith("https://") ? new URL(publicUrl) : null;
  if (publicUrl && !https) {
    throw new SettingsError(
      "TAMWICK_PUBLIC_URL must be an https address when the server serves https",
    );
  }
  const httpPort = integer(env, "TAMWICK_HTTP_PORT", 80, 0, 65535);
  if (certFile && keyFile) {
    return {
      mode: "files",
      certFile: resolve(base, certFile),
      keyFile: resolve(base, keyFile),
      httpPort,
    };
  }
  if (!https) {
    throw new SettingsError(
      "TAMWICK_TLS=auto needs TAMWICK_PUBLIC_URL, the https address guests reach the journal at",
    );
  }
  const directoryUrl = env.TAMWICK_ACME_DIRECTORY?.trim() || DEFAULT_ACME_DIRECTORY;
  if (!directoryUrl.startsWith("https://") || !URL.canParse(directoryUrl)) {
    throw new SettingsError("TAMWICK_ACME_DIRECTORY must be an https address");
  }
  const email = env.TAMWICK_ACME_EMAIL?.trim() || null;
  if (email !== null && !/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw new SettingsError(`TAMWICK_ACME_EMAIL must be an email address, not "${email}"`);
  }
  return { mode: "auto", domain: https.hostname, directoryUrl, email, httpPort };
}

/**
 * Reads the settings from the environment. Relative data folders are taken
 * from where npm was started (INIT_CWD), so `npm start` and
 * `npm run server -- …` at the root use the same folder.
 */
export function readSettings(env: Env = process.env): Settings {
  const base = env.INIT_CWD || process.cwd();
  const dataRaw = env.TAMWICK_DATA_DIR?.trim() || "data";
  const dataDir = isAbsolute(dataRaw) ? dataRaw : resolve(base, dataRaw);

  let publicUrl: string | null = null;
  const publicRaw = env.TAMWICK_PUBLIC_URL?.trim();
  if (publicRaw) {
    let url: URL;
    try {
      url = new URL(publicRaw);
    } catch {
      throw new SettingsError("TAMWICK_PUBLIC_URL must be an absolute http or https address");
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new SettingsError("TAMWICK_PUBLIC_URL must be an absolute http or https address");
    }
    publicUrl = publicRaw.replace(/\/+$/, "");
  }

  let databaseUrl: string | null = null;
  const databaseRaw = env.TAMWICK_DATABASE_URL?.trim();
  if (databaseRaw) {
    let protocol: string;
    try {
      protocol = new URL(databaseRaw).protocol;
    } catch {
      throw new SettingsError("TAMWICK_DATABASE_URL must be a postgres:// address");
    }
    if (protocol !== "postgres:" && protocol !== "postgresql:") {
      throw new SettingsError("TAMWICK_DATABASE_URL must be a postgres:// address");
    }
    databaseUrl = databaseRaw;
  }

  const corsOrigins = (env.TAMWICK_CORS_ORIGINS ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s.length > 0)
    .map((s) => origin("TAMWICK_CORS_ORIGINS", s));

  const appRaw = env.TAMWICK_APP_DIR?.trim();
  const appDir = appRaw ? (isAbsolute(appRaw) ? appRaw : resolve(base, appRaw)) : defaultAppDir;

  const passphrase = env.TAMWICK_OWNER_PASSPHRASE;
  const trustProxy = flag(env, "TAMWICK_TRUST_PROXY");
  const tls = tlsSettings(env, base, publicUrl);
  const port = integer(env, "PORT", tls.mode === "off" ? defaultSettings.port : 443, 0, 65535);
  if (tls.mode !== "off" && port !== 0 && port === tls.httpPort) {
    throw new SettingsError(
      "PORT and TAMWICK_HTTP_PORT must differ: one serves https, the other http",
    );
  }
  return {
    ...defaultSettings,
    port,
    host: env.HOST?.trim() || defaultSettings.host,
    dataDir,
    databaseUrl,
    databasePool: integer(env, "TAMWICK_DATABASE_POOL", defaultSettings.databasePool, 1, 1000),
    media: mediaLocation(env),
    publicUrl,
    ownerPassphrase: passphrase ? passphrase : null,
    corsOrigins,
    maxPhotoBytes: integer(env, "TAMWICK_MAX_PHOTO_MB", 30, 1, 1024) * MB,
    maxVideoBytes: integer(env, "TAMWICK_MAX_VIDEO_MB", 300, 1, 10240) * MB,
    signInLimit: integer(env, "TAMWICK_SIGNIN_LIMIT", defaultSettings.signInLimit, 1, 100000),
    trustProxy,
    // Behind a proxy every connection comes from the proxy's address: no cap unless asked for.
    maxConnectionsPerAddress: integer(
      env,
      "TAMWICK_MAX_CONNECTIONS_PER_ADDRESS",
      trustProxy ? 0 : defaultSettings.maxConnectionsPerAddress,
      0,
      100000,
    ),
    logLevel: logLevel(env),
    appDir,
    fcmCredentialsFile: env.TAMWICK_FCM_CREDENTIALS?.trim()
      ? resolve(base, env.TAMWICK_FCM_CREDENTIALS.trim())
      : null,
    androidAppLinks: androidAppLinks(env),
    pushServices: pushServiceOrigins(env.TAMWICK_PUSH_SERVICES),
    pushGroupSeconds: integer(
      env,
      "TAMWICK_PUSH_GROUP_SECONDS",
      defaultSettings.pushGroupSeconds,
      0,
      3600,
    ),
    schemaUpdate: env.TAMWICK_SCHEMA_UPDATE?.trim() || null,
    tls,
  };
}
