/*
 * Checks that page addresses survive a round trip and that paths of another form give null.
 */
import { describe, expect, it } from "vitest";
import { pageAddress, parsePageAddress } from "./page-address";

describe("page addresses", () => {
  it("reads back what it writes, escaping the id", () => {
    expect(pageAddress("p", "a/b c")).toBe("/p/a%2Fb%20c");
    expect(parsePageAddress(pageAddress("p", "a/b c"))).toEqual({ kind: "p", id: "a/b c" });
    expect(parsePageAddress("/s/Xy_9-")).toEqual({ kind: "s", id: "Xy_9-" });
  });

  // `%E0%A4%A` breaks off inside an escape, so decoding throws; `%20` decodes to a blank id.
  it.each(["/", "/p", "/p/", "/p/a/b", "/p/%E0%A4%A", "p/a", "/P/a", "/p/%20"])(
    "takes %j for no page",
    (path) => {
      expect(parsePageAddress(path)).toBeNull();
    },
  );
});
