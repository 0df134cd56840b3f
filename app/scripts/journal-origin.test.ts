/*
 * Calls journalOrigin with plain objects as environments: defaults, trimming, wildcard hosts, and
 * the brackets IPv6 needs, where "::" first becomes "::1" and then "[::1]".
 */
import { describe, expect, it } from "vitest";
import { journalOrigin } from "./journal-origin";

describe("journalOrigin", () => {
  it.each([
    [{}, "http://127.0.0.1:8080"],
    [{ PORT: "9300" }, "http://127.0.0.1:9300"],
    [{ HOST: "192.168.1.20", PORT: " 9300 " }, "http://192.168.1.20:9300"],
    [{ HOST: "0.0.0.0" }, "http://127.0.0.1:8080"],
    [{ HOST: "::" }, "http://[::1]:8080"],
    [{ HOST: "::1", PORT: "81" }, "http://[::1]:81"],
  ])("finds the server of %j at %s", (env, origin) => {
    expect(journalOrigin(env)).toBe(origin);
  });
});
