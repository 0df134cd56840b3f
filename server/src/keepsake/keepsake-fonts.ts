import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

interface Face {
  readonly family: string;
  readonly pkg: string;
  readonly file: string;
  readonly weight: number;
  readonly style: "normal" | "italic";
}

// The faces the page's type uses; Latin only for the two, Devanagari from Tiro.
const FACES: readonly Face[] = [
  {
    family: "Cormorant Garamond",
    pkg: "cormorant-garamond",
    file: "latin-500-normal",
    weight: 500,
    style: "normal",
  },
  {
    family: "Cormorant Garamond",
    pkg: "cormorant-garamond",
    file: "latin-400-italic",
    weight: 400,
    style: "italic",
  },
  {
    family: "Hanken Grotesk",
    pkg: "hanken-grotesk",
    file: "latin-400-normal",
    weight: 400,
    style: "normal",
  },
  {
    family: "Hanken Grotesk",
    pkg: "hanken-grotesk",
    file: "latin-500-normal",
    weight: 500,
    style: "normal",
  },
  {
    family: "Hanken Grotesk",
    pkg: "hanken-grotesk",
    file: "latin-600-normal",
    weight: 600,
    style: "normal",
  },
  {
    family: "Tiro Devanagari Hindi",
    pkg: "tiro-devanagari-hindi",
    file: "devanagari-400-normal",
    weight: 400,
    style: "normal",
  },
];

let loaded: Promise<string> | null = null;

async function faceRule(face: Face): Promise<string> {
  const main = fileURLToPath(import.meta.resolve(`@fontsource/${face.pkg}`));
  const bytes = await readFile(join(dirname(main), "files", `${face.pkg}-${face.file}.woff2`));
  return `@font-face{font-family:"${face.family}";font-style:${face.style};font-weight:${face.weight};font-display:swap;src:url(data:font/woff2;base64,${bytes.toString("base64")}) format("woff2")}`;
}

/**
 * The @font-face rules with the fonts inside them: a page opened from a file
 * may not load fonts from files beside it, so they travel as data.
 */
export function keepsakeFontRules(): Promise<string> {
  loaded ??= Promise.all(FACES.map(faceRule)).then((rules) => rules.join("\n"));
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}
