/**
 * Encodes a value as one path segment: everything outside the unreserved
 * characters is percent-encoded, so an id can never add a segment or a query.
 * "." and ".." are refused: URL parsing would drop or climb a segment for
 * them however they are encoded, sending the request to another path.
 */
export function pathSegment(value: string): string {
  if (value === "." || value === "..") throw new Error(`"${value}" is not an id`);
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
