import { expect, it } from "vitest";
import { readSettings, SettingsError } from "./config.ts";

it.each([
  [undefined, null],
  ["  ", null],
  ["postgres://tamwick@db:5432/journal", "postgres://tamwick@db:5432/journal"],
  ["postgresql://db/journal", "postgresql://db/journal"],
])("takes TAMWICK_DATABASE_URL %j as %j", (raw, url) => {
  expect(readSettings({ TAMWICK_DATABASE_URL: raw }).databaseUrl).toBe(url);
});

it.each(["mysql://db/journal", "journal.sqlite", "postgres//db"])(
  "refuses TAMWICK_DATABASE_URL %j",
  (raw) => {
    expect(() => readSettings({ TAMWICK_DATABASE_URL: raw })).toThrow(SettingsError);
  },
);

it.each([
  [undefined, 20],
  ["50", 50],
])("holds TAMWICK_DATABASE_POOL %j connections to PostgreSQL: %j", (raw, size) => {
  expect(readSettings({ TAMWICK_DATABASE_POOL: raw }).databasePool).toBe(size);
});

it.each(["0", "ten", "5000"])("refuses TAMWICK_DATABASE_POOL %j", (raw) => {
  expect(() => readSettings({ TAMWICK_DATABASE_POOL: raw })).toThrow(SettingsError);
});

const keys = { AWS_ACCESS_KEY_ID: "AKIDEXAMPLE", AWS_SECRET_ACCESS_KEY: "a-secret-key" };

it.each([
  [{}, { kind: "folder" }],
  [
    { TAMWICK_MEDIA_URL: "s3://journal-media" },
    {
      kind: "s3",
      bucket: "journal-media",
      prefix: "",
      endpoint: null,
      region: "us-east-1",
      forcePathStyle: false,
      credentials: null,
    },
  ],
  [
    {
      TAMWICK_MEDIA_URL: "s3://journal-media/hosts/ours/",
      TAMWICK_S3_ENDPOINT: "http://127.0.0.1:9000/",
      AWS_REGION: "eu-west-3",
      ...keys,
    },
    {
      kind: "s3",
      bucket: "journal-media",
      prefix: "hosts/ours",
      endpoint: "http://127.0.0.1:9000",
      region: "eu-west-3",
      forcePathStyle: true,
      credentials: { accessKeyId: "AKIDEXAMPLE", secretAccessKey: "a-secret-key" },
    },
  ],
  [
    {
      TAMWICK_MEDIA_URL: "s3://journal-media/j",
      TAMWICK_S3_ENDPOINT: "https://s3.example",
      TAMWICK_S3_PATH_STYLE: "false",
    },
    { bucket: "journal-media", prefix: "j", forcePathStyle: false },
  ],
])("reads the media store from %j", (env, media) => {
  expect(readSettings(env).media).toMatchObject(media);
});

it.each([
  [{ TAMWICK_MEDIA_URL: "/srv/media" }, /TAMWICK_MEDIA_URL/],
  [{ TAMWICK_MEDIA_URL: "s3://Not_A_Bucket/x" }, /TAMWICK_MEDIA_URL/],
  [{ TAMWICK_MEDIA_URL: "s3://journal/../other" }, /TAMWICK_MEDIA_URL/],
  [{ TAMWICK_MEDIA_URL: "s3://journal", TAMWICK_S3_ENDPOINT: "ftp://host" }, /TAMWICK_S3_ENDPOINT/],
  [
    { TAMWICK_MEDIA_URL: "s3://journal", TAMWICK_S3_ENDPOINT: "http://key:secret@host" },
    /TAMWICK_S3_ENDPOINT/,
  ],
  [{ TAMWICK_MEDIA_URL: "s3://journal", AWS_ACCESS_KEY_ID: "AKIDEXAMPLE" }, /set together/],
])("refuses the media settings %j", (env, message) => {
  expect(() => readSettings(env)).toThrow(message);
});

const fingerprint =
  "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";

it.each([
  [{}, null],
  [
    { TAMWICK_ANDROID_CERT_SHA256: fingerprint.toLowerCase().replaceAll(":", "") },
    { packageName: "app.tamwick.journal", certFingerprints: [fingerprint] },
  ],
  [
    {
      TAMWICK_ANDROID_CERT_SHA256: ` ${fingerprint} , ${fingerprint}`,
      TAMWICK_ANDROID_PACKAGE: "org.example.j",
    },
    { packageName: "org.example.j", certFingerprints: [fingerprint, fingerprint] },
  ],
])("reads the Android app's links from %j", (env, links) => {
  expect(readSettings(env).androidAppLinks).toEqual(links);
});

it.each([
  [{ TAMWICK_ANDROID_CERT_SHA256: "14:6D:E9" }, /TAMWICK_ANDROID_CERT_SHA256/],
  [
    { TAMWICK_ANDROID_CERT_SHA256: fingerprint, TAMWICK_ANDROID_PACKAGE: "journal" },
    /TAMWICK_ANDROID_PACKAGE/,
  ],
])("refuses the Android settings %j", (env, message) => {
  expect(() => readSettings(env)).toThrow(message);
});

it.each([
  [
    { TAMWICK_LOG_LEVEL: "verbose" },
    'TAMWICK_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "verbose"',
  ],
  [
    { TAMWICK_PUSH_SERVICES: "https://push.example.org, ftp://push.example.org" },
    'TAMWICK_PUSH_SERVICES must hold http or https origins (https://push.example.org), not "ftp://push.example.org"',
  ],
])("refuses %j in one sentence naming the setting and what it takes", (env, message) => {
  expect(() => readSettings(env)).toThrow(new SettingsError(message));
});

it("takes the log level in any case, and the own push services as origins", () => {
  const settings = readSettings({
    TAMWICK_LOG_LEVEL: "WARN",
    TAMWICK_PUSH_SERVICES: "http://127.0.0.1:8088, https://push.example.org/wpush/",
  });
  expect(settings.logLevel).toBe("warn");
  expect(settings.pushServices).toEqual(["http://127.0.0.1:8088", "https://push.example.org"]);
});

const journalUrl = { TAMWICK_PUBLIC_URL: "https://journal.example" };

it.each([
  [{}, { port: 8080, tls: { mode: "off" } }],
  [
    { ...journalUrl, TAMWICK_TLS: "auto" },
    {
      port: 443,
      tls: {
        mode: "auto",
        domain: "journal.example",
        directoryUrl: "https://acme-v02.api.letsencrypt.org/directory",
        email: null,
        httpPort: 80,
      },
    },
  ],
  [
    {
      TAMWICK_PUBLIC_URL: "https://journal.example:8443",
      TAMWICK_TLS: "AUTO",
      TAMWICK_ACME_DIRECTORY: "https://ca.example/dir",
      TAMWICK_ACME_EMAIL: "owner@journal.example",
      PORT: "8443",
      TAMWICK_HTTP_PORT: "8080",
    },
    {
      port: 8443,
      tls: {
        directoryUrl: "https://ca.example/dir",
        email: "owner@journal.example",
        httpPort: 8080,
      },
    },
  ],
  [
    { TAMWICK_TLS_CERT: "/etc/tls/fullchain.pem", TAMWICK_TLS_KEY: "/etc/tls/privkey.pem" },
    {
      port: 443,
      tls: {
        mode: "files",
        certFile: "/etc/tls/fullchain.pem",
        keyFile: "/etc/tls/privkey.pem",
        httpPort: 80,
      },
    },
  ],
])("reads the https settings from %j", (env, expected) => {
  expect(readSettings(env)).toMatchObject(expected);
});

it.each([
  [{ TAMWICK_TLS: "yes" }, /TAMWICK_TLS must be auto or off/],
  [{ TAMWICK_TLS: "auto" }, /needs TAMWICK_PUBLIC_URL/],
  [
    { TAMWICK_TLS: "auto", TAMWICK_PUBLIC_URL: "http://journal.example" },
    /must be an https address/,
  ],
  [
    { ...journalUrl, TAMWICK_TLS: "auto", TAMWICK_ACME_DIRECTORY: "http://ca" },
    /TAMWICK_ACME_DIRECTORY/,
  ],
  [{ ...journalUrl, TAMWICK_TLS: "auto", TAMWICK_ACME_EMAIL: "owner" }, /TAMWICK_ACME_EMAIL/],
  [{ ...journalUrl, TAMWICK_TLS: "auto", PORT: "8000", TAMWICK_HTTP_PORT: "8000" }, /must differ/],
  [{ TAMWICK_TLS_CERT: "/etc/tls/fullchain.pem" }, /set together/],
  [
    { TAMWICK_TLS: "auto", TAMWICK_TLS_CERT: "/a.pem", TAMWICK_TLS_KEY: "/b.pem", ...journalUrl },
    /leave TAMWICK_TLS unset/,
  ],
])("refuses the https settings %j", (env, message) => {
  expect(() => readSettings(env)).toThrow(message);
});
