/** The length of every invitation code. */
export const invitationCodeLength = 8;

/** Keeps what an invitation code can hold: A to Z and 0 to 9, upper case, at most eight. */
export const InvitationCodeFormatter = {
  format(text: string): string {
    return text
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, "")
      .slice(0, invitationCodeLength);
  },
} as const;
