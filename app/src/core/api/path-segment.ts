/**
 * Encodes a value as one path segment: everything outside the unreserved
 * characters is percent-encoded, so an id can never add a segment or a query.
 */
export function pathSegment(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
