/**
 * Reads an address that came from outside (configuration, push data, announcements)
 * as a web address: only http and https are accepted, so `javascript:`, `data:`,
 * `file:` or `intent:` links are never opened.
 */
export function parseWebUrl(text: string | null | undefined): URL | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
