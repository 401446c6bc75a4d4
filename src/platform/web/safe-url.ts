/**
 * Addresses that come from notices and banners are opened only as web pages:
 * a javascript: or data: address in a frame or a fresh tab would run inside the app's own origin.
 */
export function webAddress(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}
