/*
 * Hands unknownSettingWarnings small environments: a misspelt TAMWICK_ name must give one exact
 * sentence, known names and those without the prefix none.
 */
import { expect, it } from "vitest";
import { knownSettings, unknownSettingWarnings } from "./unknown-settings.ts";

// The second pair is one swap of neighbours apart, which distance counts as 1, not 2.
it.each([
  ["TAMWICK_DATABSE_URL", "TAMWICK_DATABASE_URL"],
  ["TAMWICK_DATA_DRI", "TAMWICK_DATA_DIR"],
  ["TAMWICK_PUSH_SERVICE", "TAMWICK_PUSH_SERVICES"],
  ["TAMWICK_MAXPHOTO_MB", "TAMWICK_MAX_PHOTO_MB"],
])("names %s with the nearest known setting, %s", (misspelt, nearest) => {
  expect(unknownSettingWarnings({ [misspelt]: "x" })).toEqual([
    `Warning: ${misspelt} is not a Tamwick setting and is ignored; the nearest one is ${nearest}.`,
  ]);
});

it("says nothing of the settings it reads, those read beside another or by the app's build, and other variables", () => {
  const env = {
    TAMWICK_DATABASE_URL: "postgres://db/j",
    TAMWICK_LOG_LEVEL: "warn",
    TAMWICK_PUSH_SERVICES: "https://push.example.org",
    TAMWICK_S3_ENDPOINT: "http://127.0.0.1:9000",
    TAMWICK_PUSH: "1",
    TAMWICK_TEST_POSTGRES: "0",
    PORT: "8080",
    DATABSE_URL: "x",
  };
  expect(unknownSettingWarnings(env)).toEqual([]);
  // Not in READ_ELSEWHERE, so it can only come from the reads recorded while readSettings runs.
  expect(knownSettings()).toContain("TAMWICK_MAX_CONNECTIONS_PER_ADDRESS");
});
