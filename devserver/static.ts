// The built app: index.html at "/", and every other file of the build by its path. The files are
// read into memory once (again when a new build replaces index.html), with the brotli and gzip
// copies that the build wrote beside them, so that serving them never waits for the file system,
// whose thread pool the password hashing shares.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative as relativePath, resolve, sep } from 'node:path';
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

/** The compressed copies the build writes beside a file, in the order they are preferred. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

const NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>Kelmora News</title>' +
  '<p>The app has not been built: run <code>npm run build</code>, or <code>npm start</code>. ' +
  'The server API answers meanwhile.</p>';

interface BuiltFile {
  body: Uint8Array<ArrayBuffer>;
  type: string;
  etag: string;
  variants: Partial<Record<Encoding, Uint8Array<ArrayBuffer>>>;
}

/** The build's files by their path under the build folder, with "/" as separator. */
function readBuild(root: string): Map<string, BuiltFile> {
  const files = new Map<string, BuiltFile>();
  const all: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) all.push(relativePath(root, full).split(sep).join('/'));
    }
  };
  walk(root);
  const present = new Set(all);
  const copies = new Set(
    all.filter((f) =>
      ENCODINGS.some((e) => f.endsWith(e.suffix) && present.has(f.slice(0, -e.suffix.length))),
    ),
  );
  for (const path of all) {
    if (copies.has(path)) continue;
    const body = readFileSync(join(root, path));
    const variants: BuiltFile['variants'] = {};
    for (const e of ENCODINGS) {
      if (present.has(path + e.suffix))
        variants[e.name] = readFileSync(join(root, path + e.suffix));
    }
    files.set(path, {
      body,
      type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      variants,
    });
  }
  return files;
}

/** The weights (q) of an Accept-Encoding header by coding; a coding without one weighs 1. */
function weights(header: string | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    out.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  return out;
}

/** The preferred copy that the client takes: named with a weight above 0, or through "*". */
function pickEncoding(file: BuiltFile, header: string | undefined): Encoding | undefined {
  const q = weights(header);
  const takes = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return ENCODINGS.find((e) => file.variants[e.name] && takes(e.name))?.name;
}

function mtime(file: string): number | undefined {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

export function staticRoutes(app: Hono, distDir: string | undefined): void {
  const root = distDir ? resolve(distDir) : undefined;
  let files = new Map<string, BuiltFile>();
  let builtAt: number | undefined;

  /** A build replaces index.html: its time tells when the files must be read again. */
  function current(): Map<string, BuiltFile> {
    if (!root) return files;
    const at = mtime(join(root, 'index.html'));
    if (at === builtAt) return files;
    try {
      files = at === undefined ? new Map() : readBuild(root);
      builtAt = at;
    } catch {
      // a build still writing its files: the last complete one serves until the next request
    }
    return files;
  }
  current();

  app.get('/*', (c) => {
    const urlPath = decodeURIComponentSafe(new URL(c.req.url).pathname);
    if (urlPath === undefined || urlPath.includes('\0')) return c.text('Not found', 404);
    const relative = urlPath === '/' ? 'index.html' : urlPath.slice(1);
    if (!root) return notFound(c, relative);
    // A path is looked up among the build's own files, never joined to a folder: nothing
    // outside the build is served, whatever the path says.
    const file = (relative === 'index.html' ? current() : files).get(relative);
    if (!file) return notFound(c, relative);

    // Built assets carry a content hash in their names; the rest may change between builds.
    const headers: Record<string, string> = {
      'Content-Type': file.type,
      'Cache-Control': relative.startsWith('assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ETag: file.etag,
    };
    if (Object.keys(file.variants).length > 0) headers.Vary = 'Accept-Encoding';
    const known = (c.req.header('If-None-Match') ?? '').split(',').map((t) => t.trim());
    if (known.includes(file.etag) || known.includes('*')) return c.body(null, 304, headers);
    const encoding = pickEncoding(file, c.req.header('Accept-Encoding'));
    if (encoding) headers['Content-Encoding'] = encoding;
    return c.body(encoding ? file.variants[encoding]! : file.body, 200, headers);
  });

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
