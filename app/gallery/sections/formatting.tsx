/*
 * Gallery section that prints sample results of the date, duration and count formatters in a
 * table, to be compared by eye. The results are computed once, when the module loads, against a
 * fixed moment instead of the real clock, so the relative ages read the same on any day.
 */
import { clock, compactCount, postDate, shortAge } from "@/core/util/format";
import { Specimen, Stack } from "../specimen";

export const title = "Formatting";
export const order = 15;

/**
 * Months count from zero, so 2 is March. The date is built in local time, which keeps it at 09:30
 * in every time zone.
 */
const now = new Date(2026, 2, 15, 9, 30);
const minute = 60_000;
/**
 * A fixed 86,400,000 ms, not a calendar day: across a daylight saving change the clock time moves
 * by an hour.
 */
const day = 24 * 60 * minute;
const ago = (ms: number) => new Date(now.getTime() - ms);

/**
 * Each row holds the function's name, a description of the input and the result. The first two
 * together form the React key, so no pair may repeat. The description is written by hand and must
 * be changed along with its call: 3,700,000 ms, for example, is 3700 s, or 61 min 40 s.
 */
const rows: readonly [string, string, string][] = [
  ["shortAge", "20 s ago", shortAge(ago(20_000), now)],
  ["shortAge", "7 min ago", shortAge(ago(7 * minute), now)],
  ["shortAge", "23 h ago", shortAge(ago(23 * 60 * minute), now)],
  ["shortAge", "13 days ago", shortAge(ago(13 * day), now)],
  ["shortAge", "20 days ago", shortAge(ago(20 * day), now)],
  ["postDate", "this morning", postDate(ago(60 * minute), now)],
  ["postDate", "yesterday", postDate(ago(day), now)],
  ["postDate", "5 March", postDate(new Date(2026, 2, 5, 12), now)],
  ["postDate", "a year ago", postDate(new Date(2025, 2, 15, 12), now)],
  ["clock", "65 s", clock(65_000)],
  ["clock", "61 min 40 s", clock(3_700_000)],
  ["compactCount", "999", compactCount(999)],
  ["compactCount", "1,250", compactCount(1250)],
  ["compactCount", "12,999", compactCount(12_999)],
];

export default function Formatting() {
  return (
    <Stack gap={0}>
      <Specimen label="at 15 Mar 2026, 09:30">
        <table
          style={{
            width: "100%",
            borderCollapse: "collapse",
            font: "400 13.5px/1.5 var(--t-font-sans)",
          }}
        >
          <tbody>
            {rows.map(([fn, input, output]) => (
              <tr key={`${fn}-${input}`} style={{ borderBottom: "1px solid var(--t-hairline)" }}>
                <td style={{ padding: "6px 0", color: "var(--t-muted)" }}>{fn}</td>
                <td style={{ padding: "6px 0", color: "var(--t-secondary)" }}>{input}</td>
                <td style={{ padding: "6px 0", textAlign: "right", fontWeight: 500 }}>{output}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </Specimen>
    </Stack>
  );
}
