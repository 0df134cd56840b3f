// The layers, as `npm run lint` checks them. The app: platform ← core ← data
// ← features ← gate and the app's entry files (each may import only what is
// to its left). The server: http → journal → db/auth/media. Neither workspace
// imports the other; both may import the shared contract. app/src/testing holds
// helpers for any layer's tests and imports nothing of ours.

/** Paths under `root` whose first folder is not one of `allowed`. */
function outside(root, allowed) {
  // The negative lookahead turns a path away when its first folder after the root is one of the
  // allowed names, so a match means the import is forbidden. For example outside("app/src",
  // ["core", "platform"]) gives ^app/src/(?!(?:core|platform)/), which matches
  // app/src/data/feed.ts but not app/src/core/time.ts. The slash inside the lookahead makes it
  // compare whole folder names: app/src/core-extra/x.ts still counts as outside. A file lying
  // straight under the root matches as well, which keeps the app's entry files out of the layers'
  // reach. The names go in unescaped, so they must hold no regular expression characters.
  return `^${root}/(?!(?:${allowed.join("|")})/)`;
}

/**
 * Written without a trailing slash, since the patterns below add their own. The testing folder
 * stands in the allowed lists of core, data and features because tests lying in those folders may
 * import it; the rule testing-outside-tests then refuses it to the remaining files. So
 * app/src/data/feed.test.ts may import app/src/testing/clock.ts, while app/src/data/feed.ts may
 * not. A new app layer has to be added to the lists of the layers above it, or their imports of it
 * are reported.
 */
const app = "app/src";
/**
 * The server's rules work the other way round from the app's: they name the folders a layer must
 * not import, where outside() names those it may. A new folder under server/src is therefore open
 * to the journal, the storage folders and HTTP until it is added to their patterns, such as
 * (http|cli|demo|keepsake) for the journal, while a new folder under app/src is closed to the
 * lower layers from the start.
 */
const server = "server/src";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      comment:
        "Modules that import each other at run time, even through others, load half-made. A cycle closed only by type imports is erased by the compiler.",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "platform-imports-upward",
      comment:
        "The platform is the bottom layer: it wraps the browser and imports nothing of ours above it.",
      severity: "error",
      from: { path: `^${app}/platform/` },
      to: { path: `^${app}/`, pathNot: `^${app}/(platform|testing)/` },
    },
    {
      name: "testing-outside-tests",
      comment: "Test helpers serve tests only, and lean on nothing of ours.",
      severity: "error",
      from: { path: `^${app}/`, pathNot: ["\\.test\\.tsx?$", `^${app}/testing/`] },
      to: { path: `^${app}/testing/` },
    },
    {
      name: "testing-imports-ours",
      comment: "Test helpers any layer's tests share import nothing of ours.",
      severity: "error",
      from: { path: `^${app}/testing/` },
      to: { path: `^${app}/`, pathNot: `^${app}/testing/` },
    },
    {
      name: "core-imports-upward",
      comment: "core may use only the platform.",
      severity: "error",
      from: { path: `^${app}/core/` },
      to: { path: outside(app, ["core", "platform", "assets", "testing"]) },
    },
    {
      name: "data-imports-upward",
      comment: "The stores may use core and the platform, never screens.",
      severity: "error",
      from: { path: `^${app}/data/` },
      to: { path: outside(app, ["data", "core", "platform", "assets", "testing"]) },
    },
    {
      name: "features-import-upward",
      comment: "Screens may use stores, core and the platform, never the gate or the app.",
      severity: "error",
      from: { path: `^${app}/features/` },
      to: { path: outside(app, ["features", "data", "core", "platform", "assets", "testing"]) },
    },
    {
      name: "journal-imports-http",
      comment: "The journal knows nothing of HTTP, the command line or the keepsake built on it.",
      severity: "error",
      from: { path: `^${server}/journal/` },
      to: { path: `^${server}/(http|cli|demo|keepsake)/` },
    },
    {
      name: "storage-imports-upward",
      comment: "The database, auth and media are below the journal.",
      severity: "error",
      from: { path: `^${server}/(db|auth|media)/` },
      to: { path: `^${server}/(journal|http|cli|demo|keepsake)/` },
    },
    {
      name: "http-skips-journal",
      comment:
        "HTTP reaches the data through the journal, never straight through the database. build-server.ts puts the whole server together (the data folder, the journal, the routes), as the app's entry files do.",
      severity: "error",
      from: { path: `^${server}/http/`, pathNot: `^${server}/http/build-server\\.ts$` },
      to: { path: `^${server}/db/` },
    },
    {
      name: "command-line-imported",
      comment: "The command line and the demo sit on top; nothing below them imports them.",
      severity: "error",
      from: { path: `^${server}/`, pathNot: `^${server}/(cli|demo)/` },
      to: { path: `^${server}/(cli|demo)/` },
    },
    {
      name: "app-imports-server",
      comment:
        "Nothing of the server ships in the app; shared types live in contract/. Tests may drive the real server.",
      severity: "error",
      from: { path: "^app/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^server/" },
    },
    {
      name: "server-imports-app",
      comment: "The server does not depend on the app's code; shared types live in contract/.",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^app/" },
    },
    {
      name: "contract-imports-workspace",
      comment: "The contract is shared by both workspaces, so it imports neither.",
      severity: "error",
      from: { path: "^contract/" },
      to: { path: "^(app|server)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // app/android holds a copy of the built app (cap sync), not sources.
    exclude: { path: "(^|/)(node_modules|dist)/|^app/android/" },
    // Type-only imports count: a layer's types are part of what it knows.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "app/tsconfig.json" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".d.ts"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
