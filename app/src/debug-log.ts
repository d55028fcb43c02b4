// The debug log: free-form lines for the developer. Callers never pass a password or an address
// that carries one.

const lines: string[] = [];

export function logDebug(line: string): void {
  lines.push(line);
  if (lines.length > 500) lines.shift();
  console.debug(`[corvan] ${line}`);
}

/** The latest lines, newest last. */
export function debugLines(): readonly string[] {
  return lines;
}
