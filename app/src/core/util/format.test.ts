/*
 * Pins the short texts for ages, dates, durations and counts at the values where their wording or
 * unit changes. Ages and dates are measured from a fixed `now` passed in, so the results don't
 * depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { clock, compactCount, postDate, shortAge } from "./format";

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe("shortAge", () => {
  // Months count from 0, so this is 15 March.
  const now = new Date(2026, 2, 15, 12, 0, 0);
  it.each([
    [5 * -second, "now"],
    [0, "now"],
    [59 * second, "now"],
    [minute, "1m"],
    [59 * minute + 59 * second, "59m"],
    [hour, "1h"],
    [23 * hour + 59 * minute, "23h"],
    [day, "1d"],
    [13 * day + 23 * hour, "13d"],
    [14 * day, "2w"],
    [20 * day, "2w"],
    [21 * day, "3w"],
    [365 * day, "52w"],
  ])("%d ms ago is %s", (ago, expected) => {
    // A negative `ago` puts the moment after `now`, which still reads as "now". Units are cut, not
    // rounded: 20 days are 2 whole weeks.
    expect(shortAge(new Date(now.getTime() - ago), now)).toBe(expected);
  });
});

describe("postDate", () => {
  // One minute past midnight: 23:59 the day before is two minutes old yet reads YESTERDAY, because
  // calendar days count, not elapsed hours.
  const now = new Date(2026, 2, 15, 0, 1);
  it.each([
    ["earlier today", new Date(2026, 2, 15, 0, 0), "TODAY"],
    ["later today", new Date(2026, 2, 15, 23, 0), "TODAY"],
    ["23:59 yesterday", new Date(2026, 2, 14, 23, 59), "YESTERDAY"],
    ["two days ago", new Date(2026, 2, 13, 8, 0), "13 MAR"],
    ["early this year", new Date(2026, 0, 5, 9, 0), "5 JAN"],
    ["in September", new Date(2026, 8, 5, 9, 0), "5 SEP"],
    ["the same day a year earlier", new Date(2025, 2, 15, 12, 0), "15 MAR 2025"],
    ["tomorrow", new Date(2026, 2, 16, 9, 0), "16 MAR"],
    ["next year", new Date(2027, 2, 5, 9, 0), "5 MAR 2027"],
  ])("%s", (_case, t, expected) => {
    expect(postDate(t, now)).toBe(expected);
  });
});

describe("clock", () => {
  it.each([
    [0, "0:00"],
    [59_900, "0:59"],
    [65_000, "1:05"],
    [10 * minute, "10:00"],
    [61 * minute + 40 * second, "61:40"],
  ])("%d ms is %s", (ms, expected) => {
    // Part seconds are dropped, so 59,900 ms stays at 0:59, and minutes run past 60 since there is
    // no hour part.
    expect(clock(ms)).toBe(expected);
  });
});

describe("compactCount", () => {
  it.each([
    [-5, "-5"],
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [1234, "1.2k"],
    [1250, "1.3k"],
    [1249, "1.2k"],
    [9999, "10.0k"],
    [10_000, "10k"],
    [12_999, "12k"],
    [1_500_000, "1500k"],
  ])("%d is %s", (n, expected) => {
    // Below 10,000 the count is rounded to a tenth: 1250 gives 12.5, then 13, then 1.3k, and 9999
    // reaches 10.0k. From 10,000 on it is cut to whole thousands, so 12,999 is 12k.
    expect(compactCount(n)).toBe(expected);
  });
});
