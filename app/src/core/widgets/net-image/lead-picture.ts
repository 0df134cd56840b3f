// The addresses of the pictures a start paints first (the top of the feed). They
// are asked for ahead of every other picture; the rest wait until they near the screen.
const lead = new Set<string>();

export const leadPicture = {
  /** Notes a picture (as its unresolved address) that is painted before all others. */
  mark(url: string): void {
    lead.add(url);
  },
  /** Whether the picture at this unresolved address is painted before all others. */
  has(url: string): boolean {
    return lead.has(url);
  },
  /** Forgets every lead picture (a sign-out, a test). */
  clear(): void {
    lead.clear();
  },
};
