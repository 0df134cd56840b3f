import { readSettings } from "./config.ts";

type Env = Readonly<Record<string, string | undefined>>;

/**
 * TAMWICK_ names that readSettings does not read from an empty environment:
 * those it reads only beside another setting, the app's build settings, and
 * the switches of the tests and scripts, which may share a shell with it.
 */
const READ_ELSEWHERE = [
  "TAMWICK_S3_ENDPOINT",
  "TAMWICK_S3_PATH_STYLE",
  "TAMWICK_ANDROID_PACKAGE",
  "TAMWICK_HTTP_PORT",
  "TAMWICK_ACME_DIRECTORY",
  "TAMWICK_ACME_EMAIL",
  "TAMWICK_BASE_URL",
  "TAMWICK_PUSH",
  "TAMWICK_BUILD",
  "TAMWICK_TEST_POSTGRES",
  "TAMWICK_TEST_S3",
  "TAMWICK_E2E_APP_BUILT",
  "TAMWICK_NODE_VERSION",
  "TAMWICK_NODE_DIR",
];

/**
 * Every setting the server knows: the names readSettings asks for, recorded
 * as it reads an environment that holds none (so a setting added there is
 * known here at once), and those read elsewhere.
 */
export function knownSettings(): string[] {
  const asked = new Set<string>(READ_ELSEWHERE);
  const recording = new Proxy({} as Env, {
    get(_target, name) {
      if (typeof name === "string" && name.startsWith("TAMWICK_")) asked.add(name);
      return undefined;
    },
  });
  readSettings(recording);
  return [...asked].sort();
}

/** Edits (insert, delete, replace, swap of neighbours) that turn `a` into `b`. */
function distance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      rows[i][j] = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        rows[i][j] = Math.min(rows[i][j], rows[i - 2][j - 2] + 1);
      }
    }
  }
  return rows[a.length][b.length];
}

/** One sentence for each TAMWICK_ variable in `env` that no part of Tamwick reads, with the nearest known name. */
export function unknownSettingWarnings(env: Env): string[] {
  const known = knownSettings();
  return Object.keys(env)
    .filter((name) => name.startsWith("TAMWICK_") && !known.includes(name))
    .sort()
    .map((name) => {
      const nearest = known.reduce((best, other) =>
        distance(name, other) < distance(name, best) ? other : best,
      );
      return `Warning: ${name} is not a Tamwick setting and is ignored; the nearest one is ${nearest}.`;
    });
}
