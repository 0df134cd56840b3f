import type { Plugin } from "vite";

/**
 * Adds a preload link to the page for each bundled font whose file name starts
 * with one of `stems`, so the faces of the first screen arrive with the script
 * instead of after it has drawn its first text.
 */
export function preloadFonts(stems: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "tamwick-preload-fonts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === "asset" && file.fileName.endsWith(".woff2"),
        );
        const found = stems.map((stem) => {
          const file = files.find((f) => f.fileName.split("/").pop()?.startsWith(`${stem}-`));
          if (file === undefined) throw new Error(`No bundled font ${stem} to preload`);
          return file.fileName;
        });
        return found.map((fileName) => ({
          tag: "link",
          attrs: {
            rel: "preload",
            as: "font",
            type: "font/woff2",
            href: `${base}${fileName}`,
            crossorigin: "",
          },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
