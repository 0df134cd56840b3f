import type { Welcome } from "@/core/api/records";

/** The cover the owner has chosen: the welcome's own, none (the house backdrop), or one picked now. */
export type CoverChoice = "current" | "house" | "photo" | "video";

/** The rows of the cover options. */
export type CoverRow = "photo" | "video" | "house";

const fallbackHeadline = "By invitation only";

/** A welcome's headline as the editor starts with it. */
export function headlineOf(welcome: Welcome): string {
  return welcome.headline.trim() === "" ? fallbackHeadline : welcome.headline.trim();
}

/** The headline the preview shows for what is typed. */
export function previewHeadline(typed: string): string {
  return typed.trim() === "" ? fallbackHeadline : typed.trim();
}

export function initialCover(welcome: Welcome): CoverChoice {
  return welcome.cover === null ? "house" : "current";
}

/** Whether saving would change the welcome. */
export function welcomeDirty(welcome: Welcome | null, choice: CoverChoice, typed: string): boolean {
  if (welcome === null) return false;
  return choice !== initialCover(welcome) || typed.trim() !== headlineOf(welcome);
}

/** Which row is marked: the welcome's own cover counts as a photo or as a video. */
export function coverRowSelected(row: CoverRow, choice: CoverChoice, welcome: Welcome): boolean {
  const currentIsVideo = welcome.cover?.kind === "video";
  switch (row) {
    case "photo":
      return choice === "photo" || (choice === "current" && !currentIsVideo);
    case "video":
      return choice === "video" || (choice === "current" && currentIsVideo);
    case "house":
      return choice === "house";
  }
}
