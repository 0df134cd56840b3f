const dayNames = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];
const longDayNames = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];
const monthNames = [
  "jan",
  "feb",
  "mar",
  "apr",
  "may",
  "jun",
  "jul",
  "aug",
  "sep",
  "oct",
  "nov",
  "dec",
];

// Sun, 06 Nov 1994 08:49:37 GMT
const imfFixdate = /^([a-z]{3}), (\d{2}) ([a-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) gmt$/i;
// Sunday, 06-Nov-94 08:49:37 GMT
const rfc850Date = /^([a-z]{6,9}), (\d{2})-([a-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) gmt$/i;
// Sun Nov  6 08:49:37 1994
const asctimeDate = /^([a-z]{3}) ([a-z]{3}) ( \d|\d{2}) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/i;

/**
 * How long the server asks us to wait, in milliseconds: whole seconds or an
 * HTTP date; null when the header is absent or unreadable.
 */
export function parseRetryAfter(
  header: string | null | undefined,
  now: number = Date.now(),
): number | null {
  const text = header?.trim() ?? "";
  if (text === "") return null;
  if (/^[+-]?\d+$/.test(text)) {
    const seconds = Number(text);
    return seconds <= 0 ? 0 : Math.min(seconds * 1000, Number.MAX_SAFE_INTEGER);
  }
  const date = parseHttpDate(text, now);
  if (date === null) return null;
  return Math.max(0, date - now);
}

/** The three date forms of HTTP/1.1, as epoch milliseconds, or null. */
function parseHttpDate(text: string, now: number = Date.now()): number | null {
  let m = imfFixdate.exec(text);
  if (m !== null) {
    if (!dayNames.includes(m[1].toLowerCase())) return null;
    return utc(Number(m[4]), m[3], Number(m[2]), m[5], m[6], m[7]);
  }
  m = rfc850Date.exec(text);
  if (m !== null) {
    if (!longDayNames.includes(m[1].toLowerCase())) return null;
    return utc(fullYear(Number(m[4]), now), m[3], Number(m[2]), m[5], m[6], m[7]);
  }
  m = asctimeDate.exec(text);
  if (m !== null) {
    if (!dayNames.includes(m[1].toLowerCase())) return null;
    return utc(Number(m[7]), m[2], Number(m[3].trim()), m[4], m[5], m[6]);
  }
  return null;
}

// A two-digit year more than 50 years ahead means the most recent past century.
function fullYear(twoDigits: number, now: number): number {
  const thisYear = new Date(now).getUTCFullYear();
  let year = Math.floor(thisYear / 100) * 100 + twoDigits;
  if (year > thisYear + 50) year -= 100;
  return year;
}

function utc(
  year: number,
  monthName: string,
  day: number,
  hour: string,
  minute: string,
  second: string,
): number | null {
  const month = monthNames.indexOf(monthName.toLowerCase());
  const h = Number(hour);
  const min = Number(minute);
  const s = Number(second);
  if (month < 0 || h > 23 || min > 59 || s > 60) return null;
  const time = Date.UTC(year, month, day, h, min, s);
  // Reject dates that roll over, such as 31 Feb.
  if (day < 1 || new Date(Date.UTC(year, month, day)).getUTCDate() !== day) return null;
  return time;
}
