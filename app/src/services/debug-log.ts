// The one plain debug log: no levels, no file. The last lines are kept in memory so
// end-to-end tests (and a curious developer) can read them from the page.
const MAX_LINES = 500;
export const debugLines: string[] = [];

export function debugLog(line: string): void {
  debugLines.push(line);
  if (debugLines.length > MAX_LINES) debugLines.splice(0, debugLines.length - MAX_LINES);
  console.log(line);
}

if (typeof window !== 'undefined') {
  (window as unknown as { __debugLog: string[] }).__debugLog = debugLines;
}
