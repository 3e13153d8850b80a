/**
 * The password-reset screen's parameters from an address that opens the app, as the reset mail
 * carries it: "<anything>#/forgotPass/<email>/<code>". Null for any other address.
 */
export function resetLinkParams(url: string): { email: string; code: string } | null {
  const hash = url.indexOf('#');
  if (hash < 0) return null;
  const m = /^\/forgotPass\/([^/?#]+)\/([^/?#]+)\/?$/.exec(url.slice(hash + 1));
  if (!m) return null;
  try {
    const email = decodeURIComponent(m[1]);
    const code = decodeURIComponent(m[2]);
    return email && code ? { email, code } : null;
  } catch {
    return null;
  }
}
