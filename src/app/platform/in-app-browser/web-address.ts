/**
 * Whether an address may be opened in the in-app browser: only http and https pages. Anything else
 * ("javascript:", "data:", "file:", custom schemes) could run code or reach the phone's files with
 * the app's rights, so it is refused. The address is judged as the browser would parse it, so
 * tricks with blanks, tabs or letter case in the scheme do not slip through.
 */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}
