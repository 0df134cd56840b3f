/*
 * Keeps one daily quiet stretch as a JSON setting and works out how long a moment inside it has to
 * wait. The same parser checks a request body and the stored text, so both meet the same rules.
 * writeQuietHours stores what it is given without checking, so parse first. quietFor compares
 * minutes of the day in the stored time zone.
 */
import type { QuietHoursJson } from "../../../../contract/v1.ts";
import type { Db } from "../../db/database.ts";
import { readSetting, writeSetting } from "../../db/settings.ts";
import { invalid } from "../api-error.ts";
import { bodyFields } from "../fields.ts";

const QUIET_HOURS_KEY = "push_quiet_hours";
const NONE: QuietHoursJson = { start: null, end: null, time_zone: "UTC" };
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DAY_MINUTES = 24 * 60;

function minutesOf(clock: string): number {
  const [hours, minutes] = clock.split(":").map(Number);
  return hours * 60 + minutes;
}

/**
 * The Intl constructor throws a RangeError for a zone it does not know, and that is the whole
 * test.
 */
function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function parseQuietHours(body: unknown): QuietHoursJson {
  const fields = bodyFields<QuietHoursJson>(body);
  const { start, end } = fields;
  const zone = fields.time_zone ?? "UTC";
  if (typeof zone !== "string" || !isTimeZone(zone)) {
    throw invalid("time_zone must be a time zone such as Europe/Lisbon");
  }
  // Only both nulls together switch quiet hours off, keeping the zone; a single null falls through
  // to the loop and is refused.
  if (start === null && end === null) return { ...NONE, time_zone: zone };
  for (const [key, value] of [
    ["start", start],
    ["end", end],
  ] as const) {
    if (typeof value !== "string" || !CLOCK.test(value)) {
      throw invalid(`${key} must be a time such as 22:00, or null`);
    }
  }
  // With equal times quietFor would take its past-midnight branch, which then holds at every
  // minute of the day.
  if (start === end) throw invalid("end must differ from start");
  return { start: start as string, end: end as string, time_zone: zone };
}

export async function readQuietHours(db: Db): Promise<QuietHoursJson> {
  const kept = await readSetting(db, QUIET_HOURS_KEY);
  if (kept === null) return NONE;
  try {
    return parseQuietHours(JSON.parse(kept));
  } catch {
    return NONE;
  }
}

export async function writeQuietHours(db: Db, hours: QuietHoursJson): Promise<void> {
  await writeSetting(db, QUIET_HOURS_KEY, JSON.stringify(hours));
}

/** The minute of the day at `now` in `zone`, with the seconds past it. */
function localMinute(now: number, zone: string): { minute: number; seconds: number } {
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone: zone,
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(now));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { minute: part("hour") * 60 + part("minute"), seconds: part("second") };
}

/**
 * How long until the quiet hours end, in ms, when `now` lies within them;
 * 0 outside them or when there are none. A stretch may run past midnight.
 */
export function quietFor(hours: QuietHoursJson, now: number): number {
  if (hours.start === null || hours.end === null) return 0;
  const start = minutesOf(hours.start);
  const end = minutesOf(hours.end);
  const { minute, seconds } = localMinute(now, hours.time_zone);
  // The end minute is already outside. From 22:00 to 07:00 (1320 to 420) the second form applies,
  // so 23:30 (1410) is quiet.
  const quiet = start < end ? minute >= start && minute < end : minute >= start || minute < end;
  if (!quiet) return 0;
  // Adding a day keeps the result positive past midnight: at 23:30 with end 07:00, 420 - 1410 +
  // 1440 gives 450 minutes.
  const minutesLeft = (end - minute + DAY_MINUTES) % DAY_MINUTES;
  return Math.max(1000, (minutesLeft * 60 - seconds) * 1000);
}
