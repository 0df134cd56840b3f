/*
 * Checks which post gets the line above it, with each feed written as a string of flags.
 */
import { describe, expect, it } from "vitest";
import { newSinceMark } from "./new-since-mark";
import { aPost } from "./testing/fixtures";

/** Posts p0, p1… newest first; "s" seen, "-" not. */
const feed = (flags: string) => [...flags].map((flag, i) => aPost(`p${i}`, { seen: flag === "s" }));

describe("newSinceMark", () => {
  // In "ss-s" the first unseen post is p2 and a seen one follows, so p2 is marked; in "ss---" none
  // follows, so nothing is.
  it.each([
    ["two new posts above what was seen", "--sss", "p0"],
    ["one skipped between seen posts", "ss-s", "p2"],
    ["everything seen", "sss", null],
    ["a first visit, nothing seen yet", "---", null],
    ["old posts never reached below the seen ones", "ss---", null],
    ["an empty feed", "", null],
  ])("%s", (_, flags, expected) => {
    expect(newSinceMark(feed(flags))).toBe(expected);
  });
});
