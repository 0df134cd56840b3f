/** Writes one line to the debug log. Background work reports its failures here. */
export function debugLog(line: string): void {
  console.debug(line);
}
