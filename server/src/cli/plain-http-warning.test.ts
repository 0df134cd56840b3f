import { expect, it } from "vitest";
import { defaultSettings, type Settings } from "../config.ts";
import { plainHttpWarning } from "./plain-http-warning.ts";

const files: Settings["tls"] = { mode: "files", certFile: "/c", keyFile: "/k", httpPort: 80 };

it.each([
  ["0.0.0.0", null, defaultSettings.tls, true],
  ["192.0.2.7", "http://journal.example", defaultSettings.tls, true],
  ["127.0.0.1", null, defaultSettings.tls, false],
  ["::1", null, defaultSettings.tls, false],
  ["0.0.0.0", "https://journal.example", defaultSettings.tls, false],
  ["0.0.0.0", null, files, false],
])(
  "listening on %s with the public address %s and TLS %o warns: %s",
  (host, publicUrl, tls, warns) => {
    const settings: Settings = { ...defaultSettings, host, publicUrl, tls };
    const warning = plainHttpWarning(
      settings,
      `http://${host.includes(":") ? `[${host}]` : host}:8080`,
    );
    if (!warns) expect(warning).toBeNull();
    else
      expect(warning).toMatch(
        /^Warning: guests would reach the journal over plain http \(http:\/\/.+\), .*TAMWICK_TLS=auto/,
      );
  },
);
