/*
 * Checks that addresses survive being written and parsed again, that malformed paths give null,
 * and that links become in-app addresses only on the journal's own origin.
 */
import { describe, expect, it } from "vitest";
import { addressOfLink, pageAddress, parsePageAddress } from "./page-address";

describe("page addresses", () => {
  it("reads back what it writes, escaping the id", () => {
    expect(pageAddress("p", "a/b c")).toBe("/p/a%2Fb%20c");
    expect(parsePageAddress(pageAddress("p", "a/b c"))).toEqual({ kind: "p", id: "a/b c" });
    expect(parsePageAddress("/s/Xy_9-")).toEqual({ kind: "s", id: "Xy_9-" });
  });

  // "%E0%A4%A" ends in a cut-off escape, so decoding throws and gives null; "%20" decodes to a
  // blank id.
  it.each(["/", "/p", "/p/", "/p/a/b", "/p/%E0%A4%A", "p/a", "/P/a", "/p/%20"])(
    "takes %j for no page",
    (path) => {
      expect(parsePageAddress(path)).toBeNull();
    },
  );
});

describe("the address of a link to the journal", () => {
  // The query is dropped but the hash kept; http and https are different origins.
  it.each([
    ["https://journal.example/p/abc", "/p/abc"],
    ["https://journal.example/join#LU8REMUC", "/join#LU8REMUC"],
    ["https://journal.example/s/x?utm=1", "/s/x"],
    ["https://elsewhere.example/p/abc", null],
    ["http://journal.example/p/abc", null],
    ["not a link", null],
  ])("takes %s as %j", (link, address) => {
    expect(addressOfLink(link, "https://journal.example")).toBe(address);
  });
});
