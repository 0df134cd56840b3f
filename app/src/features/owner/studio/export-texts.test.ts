/*
 * Checks the three export texts against one table, so each row shows what they say of the same
 * state.
 */
import { describe, expect, it } from "vitest";
import type { JournalExportState } from "@/data/owner/journal-export";
import { exportDetail, exportRowValue, exportStatus } from "./export-texts";

const MB = 1024 * 1024;
/**
 * The error stays null even for "failed", since none of the three functions reads it.
 */
const at = (phase: JournalExportState["phase"], received: number, total: number | null) => ({
  phase,
  received,
  total,
  error: null,
});

describe("the export's texts", () => {
  // One byte short of 12 MB must read 99%, as percentages are floored, while 5.25 MB rounds to
  // 5.3.
  it.each<[JournalExportState, string | null, string | null, string | null]>([
    [at("idle", 0, null), null, null, null],
    [at("running", 0, null), "Preparing the export", null, "Preparing"],
    [at("running", 3 * MB, 12 * MB), "Downloading", "25%", "25%"],
    [at("running", 12 * MB - 1, 12 * MB), "Downloading", "99%", "99%"],
    [at("running", 5.25 * MB, null), "Downloading", "5.3 MB", "5.3 MB"],
    [at("saved", 12 * MB, 12 * MB), "Exported: 12.0 MB saved as a zip.", null, "Saved"],
    [at("failed", MB, 12 * MB), null, null, null],
  ])("%o reads %s, %s, row %s", (state, status, detail, row) => {
    expect(exportStatus(state)).toBe(status);
    expect(exportDetail(state)).toBe(detail);
    expect(exportRowValue(state)).toBe(row);
  });
});
