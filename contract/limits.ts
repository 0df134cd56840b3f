// The limits both sides keep: the server refuses what breaks them, the app stops the
// owner and the guest before they get there. Lengths count characters as people do.
export const LIMITS = {
  /** A post's or a story's caption. */
  caption: 2200,
  /** Where a post was made. */
  location: 80,
  quoteText: 600,
  quoteAttribution: 80,
  photosPerPost: 10,
  /** A photo's alt text, read out to guests in its place. */
  altText: 300,
  /** The owner's name, and a guest's. */
  name: 60,
  tagline: 120,
  bio: 1000,
  welcomeHeadline: 120,
  inviteLabel: 60,
  inviteUses: 500,
  inviteDays: 365,
  /** Every invitation code has exactly this many characters. */
  inviteCodeLength: 8,
  /** A guest's note to the owner. */
  noteText: 500,
  /** Notes one guest may write in an hour. */
  notesPerHour: 10,
} as const;
