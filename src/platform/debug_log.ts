// The platform's debug output (the browser console's debug level), for the rare line a feature writes.
export function debugLog(line: string): void {
  console.debug(line);
}
