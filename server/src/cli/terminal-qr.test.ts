import { encode } from "uqr";
import { describe, expect, it } from "vitest";
import { terminalQr } from "./terminal-qr.ts";

// One printed cell: its colours, then the upper half block.
const cell = new RegExp(`${"\u001b"}\\[(\\d+);(\\d+)m▀`, "g");

// Reads the modules back out of the printed cells.
function modulesOf(printed: string): boolean[][] {
  const rows: boolean[][] = [];
  for (const line of printed.split("\n")) {
    const cells = [...line.matchAll(cell)];
    rows.push(cells.map(([, fg]) => fg === "30"));
    rows.push(cells.map(([, , bg]) => bg === "40"));
  }
  return rows;
}

describe("terminalQr", () => {
  it.each(["https://journal.example/join#LU8REMUC", "http://192.168.1.20:8080/join#ABCD2345"])(
    "prints every module of the code for %s, two rows a line",
    (link) => {
      const { data, size } = encode(link, { ecc: "M", border: 4 });
      const printed = terminalQr(link);
      expect(printed.split("\n")).toHaveLength(Math.ceil(size / 2));
      // An odd size leaves a light half row under the last line.
      expect(modulesOf(printed).slice(0, size)).toEqual(data);
      expect(printed.endsWith("\u001b[0m")).toBe(true);
    },
  );
});
