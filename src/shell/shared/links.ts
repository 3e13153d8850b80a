/**
 * A link typed by another user (an ad's, one inside a message): only an address that parses as http or https may be
 * opened; anything else is treated as no link.
 */
export function safeLink(link: unknown): string | undefined {
  if (typeof link !== 'string' || link.trim() === '') return undefined;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
