/** Hosts a plain `http://` server may have: this device only. */
const LOOPBACK = new Set(['localhost', '127.0.0.1']);

/**
 * The server's address as sync uses it (no trailing slash), or null when it is none it
 * may use: `https://`, or `http://` to this device only; no user name or password in
 * it, no query, no fragment.
 */
export function serverAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (!secure && !loopback) return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** CouchDB's rule for database names. */
export function isDatabaseName(text: string): boolean {
  return /^[a-z][a-z0-9_$()+/-]{0,237}$/.test(text);
}
