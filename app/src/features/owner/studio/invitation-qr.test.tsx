// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { encode } from "uqr";
import { afterEach, describe, expect, it } from "vitest";
import { InvitationQr } from "./invitation-qr";

afterEach(cleanup);

// The modules a path of unit squares paints, read back from its moves.
function paintedModules(path: string, size: number): boolean[][] {
  // The callback runs once for each row, so each row is an array of its own. One shared array
  // would repeat a painted module in all rows.
  const modules = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // The first number of a move is the column and the second the row, so "M3 5h1v1h-1z" sets
  // modules[5][3].
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g))
    modules[Number(y)][Number(x)] = true;
  return modules;
}

describe("InvitationQr", () => {
  it("draws every module of the link's code on white, named for screen readers", () => {
    const link = "https://journal.example/join#LU8REMUC";
    render(<InvitationQr link={link} />);
    const svg = screen.getByRole("img", { name: "Invitation QR code" });
    const { data, size } = encode(link, { ecc: "M", border: 4 });
    expect(svg.getAttribute("viewBox")).toBe(`0 0 ${size} ${size}`);
    const path = svg.querySelector("path")?.getAttribute("d") ?? "";
    // Comparing whole grids catches a missing module, an extra one and swapped axes alike.
    expect(paintedModules(path, size)).toEqual(data);
    // The quiet zone stays light.
    expect(data[0].some(Boolean)).toBe(false);
  });
});
