// The web build fetches the byte checks (the curve code is sizeable) when there is a published
// document to check, not while the app starts.

export async function byteChecks(): Promise<typeof import('./signature')> {
  return import('./signature');
}
