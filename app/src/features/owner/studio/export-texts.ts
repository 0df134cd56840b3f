import { exportFraction, type JournalExportState } from "@/data/owner/journal-export";

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** How far the download is, as the status line's detail: a percentage, or megabytes when the length is unknown. */
export function exportDetail(state: JournalExportState): string | null {
  if (state.phase !== "running") return null;
  const fraction = exportFraction(state);
  if (fraction !== null) return `${Math.floor(fraction * 100)}%`;
  return state.received > 0 ? megabytes(state.received) : null;
}

/** The status line of the export page. */
export function exportStatus(state: JournalExportState): string | null {
  switch (state.phase) {
    case "running":
      return state.received === 0 ? "Preparing the export" : "Downloading";
    case "saved":
      return `Exported: ${megabytes(state.received)} saved as a zip.`;
    default:
      return null;
  }
}

/** The studio row's value: the download's progress while it runs, so it can be followed from there. */
export function exportRowValue(state: JournalExportState): string | null {
  if (state.phase === "running") return exportDetail(state) ?? "Preparing";
  if (state.phase === "saved") return "Saved";
  return null;
}
