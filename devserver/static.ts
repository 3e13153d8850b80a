// The built app: index.html at "/", and every other file of the build by its path.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Context, Hono } from 'hono';

/**
 * Keys are lower case with the leading dot, the form in which the handler looks them up; an
 * extension not listed here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.mp4': 'video/mp4',
};

const NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>Kelmora News</title>' +
  '<p>The app has not been built: run <code>npm run build</code>, or <code>npm start</code>. ' +
  'The server API answers meanwhile.</p>';

/**
 * The handler answers every GET itself and never passes it on. Hono runs handlers in the order of
 * registration, so GET routes have to be added before this call to be reached.
 */
export function staticRoutes(app: Hono, distDir: string | undefined): void {
  // An absolute root is what the prefix check below compares against; an empty distDir counts as
  // no build.
  const root = distDir ? resolve(distDir) : undefined;

  app.get('/*', async (c) => {
    // Decoding has to come before the folder check: an encoded slash survives URL parsing, so
    // "/..%2fsecret.txt" turns into "/../secret.txt" only here.
    const urlPath = decodeURIComponentSafe(new URL(c.req.url).pathname);
    if (urlPath === undefined || urlPath.includes('\0')) return c.text('Not found', 404);
    const relative = urlPath === '/' ? 'index.html' : urlPath.slice(1);
    if (!root) return notFound(c, relative);
    // With root /tmp/x/dist, "../secret.txt" becomes /tmp/x/secret.txt, which lacks the prefix.
    // The separator in that prefix also keeps out a sibling such as /tmp/x/dist-old.
    const file = normalize(join(root, relative));
    // Nothing outside the build folder is served, whatever the path says.
    if (file !== root && !file.startsWith(root + sep)) return c.text('Not found', 404);
    try {
      const info = await stat(file);
      if (!info.isFile()) return notFound(c, relative);
      const body = await readFile(file);
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      // Built assets carry a content hash in their names; the rest may change between builds.
      const cache = relative.startsWith('assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      return c.body(body, 200, { 'Content-Type': type, 'Cache-Control': cache });
    } catch {
      // Also covers a file that vanishes between stat and readFile.
      return notFound(c, relative);
    }
  });

  // Only a missing index.html, asked for as "/" or by name, gets the build hint with 503.
  function notFound(c: Context, relative: string) {
    if (relative === 'index.html') return c.html(NOT_BUILT, 503);
    return c.text('Not found', 404);
  }
}

/**
 * Malformed escapes such as "%zz" make decodeURIComponent throw; undefined lets the caller answer
 * 404 instead of failing.
 */
function decodeURIComponentSafe(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
