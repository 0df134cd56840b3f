/*
 * Pins down the small functions behind the studio's lists: row and sheet texts, the loopback check
 * and the delay of entering rows. They are called directly, without rendering, and those that need
 * the time get a fixed `now`, so the ages do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { anInvite, aViewer } from "@/data/testing/fixtures";
import { guestDetail, guestJoinedLine, guestLastSeen } from "./guest-texts";
import { inviteRowDetail } from "./invite-row-detail";
import { inviteShareText } from "./invite-sharing";
import { pointsToThisMachine } from "./local-address";
import { revealDelay } from "./reveal-delay";

/**
 * The string names no time zone, so it is read as local time, and so is `until` below.
 */
const now = new Date("2025-03-20T12:00:00");
/**
 * Takes fractions as well: 0.5 is 30 seconds ago, and 3 * 24 * 60 is three days ago.
 */
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

describe("an invitation's row", () => {
  const until = new Date("2025-04-03T12:00:00");
  // The fields are laid over the fixture's defaults, so the first case also relies on those being
  // an open, unlabelled invitation for one use. The three closed cases set uses or an end that
  // must stay out of the text.
  it.each([
    ["open, one use, no end", {}, "For anyone"],
    [
      "open, labelled, uses and end",
      { label: " Family ", maxUses: 10, uses: 2, expiresAt: until },
      "Family  ·  2 of 10 used  ·  until 3 Apr",
    ],
    ["used up: only for whom", { label: "Ana", maxUses: 3, uses: 3, expiresAt: until }, "Ana"],
    ["revoked: only for whom", { maxUses: 5, revoked: true }, "For anyone"],
    ["expired: only for whom", { maxUses: 5, expiresAt: minutesAgo(1) }, "For anyone"],
  ])("%s", (_case, fields, text) => {
    expect(inviteRowDetail(anInvite("a", fields), now)).toBe(text);
  });

  it("shares its ready-made text, or the bare code without one", () => {
    expect(inviteShareText(anInvite("a", { code: "ABCD2345", shareText: "Come in." }))).toBe(
      "Come in.",
    );
    expect(inviteShareText(anInvite("a", { code: "ABCD2345", shareText: "" }))).toBe("ABCD2345");
  });
});

describe("pointsToThisMachine", () => {
  // The fifth host merely begins like a loopback address, so it guards the match on the whole host
  // name. The last text holds no address at all.
  it.each([
    ["Open http://127.0.0.1:8080 and enter the code AB.", true],
    ["Open http://localhost:5173 and enter the code AB.", true],
    ["Open http://[::1]:8080 and enter the code AB.", true],
    ["Open https://journal.example and enter the code AB.", false],
    ["Open https://127.0.0.1.example.org/ and enter", false],
    ["ABCD2345", false],
  ])("%s", (text, local) => {
    expect(pointsToThisMachine(text)).toBe(local);
  });
});

describe("a guest's texts", () => {
  // 20 days are 2.86 weeks and give "2w": ages are rounded down.
  it.each([
    ["never seen, just joined", { joinedAt: minutesAgo(0.5) }, "joined now"],
    ["never seen", { joinedAt: minutesAgo(3 * 24 * 60) }, "joined 3d ago"],
    ["seen within the minute", { lastSeenAt: minutesAgo(0.2) }, "seen now"],
    ["seen 20 days ago", { lastSeenAt: minutesAgo(20 * 24 * 60) }, "seen 2w ago"],
  ])("last seen, %s", (_case, fields, text) => {
    expect(guestLastSeen(aViewer("v", fields), now)).toBe(text);
  });

  // In the last case a label of two spaces is trimmed to nothing and dropped like the empty
  // device, which leaves null instead of a stray separator.
  it.each([
    [
      "both",
      { inviteLabel: " Family ", device: "Pixel 8 · Android 15" },
      "Family  ·  Pixel 8 · Android 15",
    ],
    ["the device only", { device: "Pixel 8" }, "Pixel 8"],
    ["neither", { inviteLabel: "  ", device: "" }, null],
  ])("the second line with %s", (_case, fields, text) => {
    expect(guestDetail(aViewer("v", fields))).toBe(text);
  });

  // 90 minutes are an hour and a half and read "1h". The blank label must also take the words
  // "with the code for" away with it.
  it.each([
    ["a moment ago, no label", { joinedAt: minutesAgo(0.5) }, "Joined a moment ago."],
    [
      "with a label",
      { joinedAt: minutesAgo(3 * 24 * 60), inviteLabel: "Family" },
      "Joined 3d ago with the code for Family.",
    ],
    ["a blank label", { joinedAt: minutesAgo(90), inviteLabel: " " }, "Joined 1h ago."],
  ])("the sheet's line, %s", (_case, fields, text) => {
    expect(guestJoinedLine(aViewer("v", fields), now)).toBe(text);
  });
});

// The delay stops growing at index 8, the ninth row: 8 * 40 = 320, and index 11 gives 320 as well
// rather than 440.
it("list rows enter 40 ms apart, the ninth and later together", () => {
  expect([0, 1, 8, 9, 11].map(revealDelay)).toEqual([0, 40, 320, 320, 320]);
});
