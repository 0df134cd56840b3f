import { LIMITS } from "@contract/limits";

/** Keeps what an invitation code can hold: A to Z and 0 to 9, upper case, at most eight. */
export const InvitationCodeFormatter = {
  format(text: string): string {
    return text
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, "")
      .slice(0, LIMITS.inviteCodeLength);
  },

  /**
   * The code after `text` is pasted over the selection `start`..`end` of `code`.
   * A pasted complete code replaces the whole code, whatever was selected: appended
   * to a full code it would otherwise be cut off and change nothing.
   */
  paste(code: string, start: number, end: number, text: string): string {
    const pasted = InvitationCodeFormatter.format(text);
    if (pasted.length === LIMITS.inviteCodeLength) return pasted;
    return InvitationCodeFormatter.format(code.slice(0, start) + pasted + code.slice(end));
  },
} as const;
