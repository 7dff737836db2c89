/**
 * The console line for one message from the player page. Messages are untrusted text from
 * whatever runs in the page: they are decoded as data and printed, nothing more.
 */
export function webViewMessageLine(message: string): string {
  try {
    return 'From webview: ' + plainText(JSON.parse(message));
  } catch {
    // Not JSON, or nested deeper than the stack allows: the text as it came.
    return 'From webview: ' + message;
  }
}

/** A decoded JSON value as plain text: arrays as "[a, b]", objects as "{key: value}". */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(plainText).join(', ') + ']';
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(
      ([key, member]) => `${key}: ${plainText(member)}`,
    );
    return '{' + members.join(', ') + '}';
  }
  return String(value);
}
