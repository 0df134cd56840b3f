// The first script of the production build: every script index.html loads before
// the first paint (the entry, its modulepreloads and what they import statically),
// gzipped, beside a bare React 19 app (and one with motion's animate) built by the
// same Vite in the same run, and the goal, and the app built on preact/compat instead
// of React DOM (measured only); then the chunks that load only when
// their screen opens; then what the service worker precaches on a first visit. Prints
// figures; it fails only when a build fails.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { ensureAppBuilt } from "../app/e2e/harness";
import { appDir, repoRoot } from "../app/e2e/harness/paths";

const goalKiB = 120;

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const gzipped = (path: string) => gzipSync(readFileSync(path)).length;

/** The scripts a built index.html runs before its first paint, and the other scripts. */
function firstScripts(dist: string): { first: string[]; lazy: string[] } {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const named = [
    ...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+\.js)"/g),
  ].map((m) => m[1] as string);
  // Static imports load before the importer runs; dynamic ones (import(...)) do not.
  const first = new Set<string>();
  const visit = (file: string) => {
    if (first.has(file)) return;
    first.add(file);
    const code = readFileSync(join(dist, file), "utf8");
    const dir = file.slice(0, file.lastIndexOf("/") + 1);
    for (const m of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      visit(`${dir}${m[1]}`);
    }
  };
  for (const file of named) visit(file);
  const all = readdirSync(join(dist, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => `assets/${name}`);
  return { first: [...first], lazy: all.filter((file) => !first.has(file)) };
}

/** Builds a minimal app whose entry is `main` with the app's Vite and React plugin. */
async function referenceBuild(name: string, main: string): Promise<number> {
  // Under node_modules, so that React and motion resolve as they do for the app.
  const dir = join(repoRoot, "node_modules", ".cache", "tamwick-bench", name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(join(dir, "main.jsx"), main);
  await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    mode: "production",
    plugins: [react()],
    build: { outDir: join(dir, "dist"), emptyOutDir: true, target: "es2022" },
  });
  const dist = join(dir, "dist");
  const total = firstScripts(dist).first.reduce((sum, f) => sum + gzipped(join(dist, f)), 0);
  rmSync(dir, { recursive: true, force: true });
  return total;
}

const bareReact = `import { useState } from "react";
import { createRoot } from "react-dom/client";
function App() {
  const [n, setN] = useState(0);
  return <button type="button" onClick={() => setN(n + 1)}>{n}</button>;
}
createRoot(document.getElementById("root")).render(<App />);
`;

const reactWithMotion = `import { useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { animate, motionValue } from "motion";
function App() {
  const ref = useRef(null);
  useEffect(() => {
    const x = motionValue(0);
    x.on("change", (v) => { ref.current.style.transform = "translateX(" + v + "px)"; });
    animate(x, 100, { type: "spring" });
  }, []);
  return <div ref={ref}>moving</div>;
}
createRoot(document.getElementById("root")).render(<App />);
`;

// Vitest or a shell may set NODE_ENV otherwise; React's development build would be measured.
process.env.NODE_ENV = "production";
ensureAppBuilt();
const dist = join(appDir, "dist");
const { first, lazy } = firstScripts(dist);
const firstBytes = first.map((file) => ({ file, gzip: gzipped(join(dist, file)) }));
const firstTotal = firstBytes.reduce((sum, f) => sum + f.gzip, 0);
const reactTotal = await referenceBuild("react", bareReact);
const motionTotal = await referenceBuild("react-motion", reactWithMotion);

/**
 * The app itself built with Preact's React layer in place of React and React DOM: what a
 * lighter renderer would save, measured only (the app is not tested on it).
 */
async function preactBuild(): Promise<number> {
  const outDir = join(repoRoot, "node_modules", ".cache", "tamwick-bench", "app-preact");
  rmSync(outDir, { recursive: true, force: true });
  await build({
    root: appDir,
    configFile: join(appDir, "vite.config.ts"),
    logLevel: "silent",
    mode: "production",
    resolve: { alias: { react: "preact/compat", "react-dom": "preact/compat" } },
    build: { outDir, emptyOutDir: true },
  });
  const total = firstScripts(outDir).first.reduce((sum, f) => sum + gzipped(join(outDir, f)), 0);
  rmSync(outDir, { recursive: true, force: true });
  return total;
}
const preactTotal = await preactBuild();

console.log("initial JavaScript, gzipped        KiB   reference (bare React 19, same Vite)   goal");
console.log(
  `${`app, ${first.length} script${first.length === 1 ? "" : "s"} before first paint`.padEnd(32)} ${kib(firstTotal).padStart(6)}   ${`${kib(reactTotal)} KiB (with motion's animate ${kib(motionTotal)})`.padEnd(37)}  ≤ ${goalKiB} KiB`,
);
for (const f of firstBytes) console.log(`  ${f.file.padEnd(46)} ${kib(f.gzip).padStart(6)}`);
console.log(
  `${"the app on preact/compat (measured only)".padEnd(32)} ${kib(preactTotal).padStart(6)}   ${`${kib(firstTotal - preactTotal)} KiB less than on React DOM`.padEnd(37)}  ≤ ${goalKiB} KiB`,
);

console.log("\nchunks loaded when their screen opens (or idle-prefetched)   raw KiB   gzip KiB");
const lazySizes = lazy
  .map((file) => ({
    file,
    raw: readFileSync(join(dist, file)).length,
    gzip: gzipped(join(dist, file)),
  }))
  .sort((a, b) => b.gzip - a.gzip);
for (const f of lazySizes) {
  console.log(`  ${f.file.padEnd(58)} ${kib(f.raw).padStart(8)} ${kib(f.gzip).padStart(9)}`);
}
console.log(
  `  ${`${lazySizes.length} chunks`.padEnd(58)} ${kib(lazySizes.reduce((s, f) => s + f.raw, 0)).padStart(8)} ${kib(lazySizes.reduce((s, f) => s + f.gzip, 0)).padStart(9)}`,
);

// What the service worker fetches into its precache on a first visit, against every file of
// the build it could precache (the shell's types, as the precache took them all before).
const precacheGoalKiB = 1024;
const precached = [
  ...new Set(
    [...readFileSync(join(dist, "sw.js"), "utf8").matchAll(/"?url"?:\s*"([^"]+)"/g)].map(
      (m) => m[1] as string,
    ),
  ),
];
const shellFiles = (readdirSync(dist, { recursive: true }) as string[]).filter(
  (file) => /\.(js|css|html|woff2|webp|png|svg|webmanifest)$/.test(file) && !file.endsWith("sw.js"),
);
const bytesOf = (files: readonly string[]) =>
  files.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0);
console.log("\nservice worker precache on a first visit   entries        KiB   goal");
console.log(
  `${"precached".padEnd(42)} ${String(precached.length).padStart(7)} ${kib(bytesOf(precached)).padStart(10)}   ≤ ${precacheGoalKiB} KiB`,
);
console.log(
  `${"reference: every file of the build".padEnd(42)} ${String(shellFiles.length).padStart(7)} ${kib(bytesOf(shellFiles)).padStart(10)}`,
);
