const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Age of a moment as a short text: now, 7m, 23h, 13d, 2w. */
export function shortAge(t: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - t.getTime();
  const minutes = Math.trunc(elapsed / minute);
  if (minutes < 1) return "now";
  const hours = Math.trunc(elapsed / hour);
  if (hours < 1) return `${minutes}m`;
  const days = Math.trunc(elapsed / day);
  if (days < 1) return `${hours}h`;
  if (days >= 14) return `${Math.trunc(days / 7)}w`;
  return `${days}d`;
}

// Fixed English abbreviations: some locale data writes "Sept", the app never does.
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Formats a date as "5 Mar" (local time). */
export function dayMonth(t: Date): string {
  return `${t.getDate()} ${months[t.getMonth()]}`;
}

/** Formats a date as "5 Mar 2025" (local time). */
function dayMonthYear(t: Date): string {
  return `${dayMonth(t)} ${t.getFullYear()}`;
}

const localMidnight = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/** The date line of a post: TODAY, YESTERDAY, 5 MAR or 5 MAR 2025 (local time). */
export function postDate(t: Date, now: Date = new Date()): string {
  // Calendar days, rounded to absorb a daylight-saving hour between the two midnights.
  const days = Math.trunc(
    Math.round((localMidnight(now).getTime() - localMidnight(t).getTime()) / hour) / 24,
  );
  if (days === 0) return "TODAY";
  if (days === 1) return "YESTERDAY";
  const text = t.getFullYear() === now.getFullYear() ? dayMonth(t) : dayMonthYear(t);
  return text.toUpperCase();
}

/** A duration in milliseconds as minutes and seconds: 1:05, 61:40. */
export function clock(durationMs: number): string {
  const totalSeconds = Math.trunc(durationMs / 1000);
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds - minutes * 60;
  return `${minutes}:${String(seconds).padStart(2, "0")}`;
}

/** A count as a compact text: 999, 1.2k, 10k, 1500k. */
export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 10_000) return `${(Math.round(n / 100) / 10).toFixed(1)}k`;
  return `${Math.trunc(n / 1000)}k`;
}

/** A count with its noun, singular for one: "1 view", "12 views". */
export function countLabel(count: number, noun: string): string {
  return `${count} ${count === 1 ? noun : `${noun}s`}`;
}
