import { encode } from "uqr";

const ESC = "\u001b[";
// Colours set on every cell, so the code reads the same on light and dark terminals.
const darkFg = 30;
const lightFg = 97;
const darkBg = 40;
const lightBg = 107;

/**
 * A QR code of `text` for a terminal: two rows of modules per line, as upper
 * half blocks whose foreground is the upper module and background the lower,
 * with the four-module quiet zone a scanner wants.
 */
export function terminalQr(text: string): string {
  const { data, size } = encode(text, { ecc: "M", border: 4 });
  const lines: string[] = [];
  for (let y = 0; y < size; y += 2) {
    let line = "";
    for (let x = 0; x < size; x++) {
      const top = data[y][x];
      const bottom = y + 1 < size ? data[y + 1][x] : false;
      line += `${ESC}${top ? darkFg : lightFg};${bottom ? darkBg : lightBg}m▀`;
    }
    lines.push(`${line}${ESC}0m`);
  }
  return lines.join("\n");
}
