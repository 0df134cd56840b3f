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
