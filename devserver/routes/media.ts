// Files: the upload endpoint, the uploaded files, and the seed's pictures and videos.
import { randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { originOf, refuse, signInAgain, underControl, type Env } from '../api';
import type { Store } from '../store';
import type { UploadRow } from '../types';

const ACCEPTED: Record<string, { kind: UploadRow['kind']; ext: string }> = {
  'image/jpeg': { kind: 'image', ext: 'jpg' },
  'image/png': { kind: 'image', ext: 'png' },
  'video/mp4': { kind: 'video', ext: 'mp4' },
};

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  svg: 'image/svg+xml',
};

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|mp4)$/;

/** The bytes must be what the part says it is, not only labelled so. */
function looksLike(bytes: Uint8Array, contentType: string): boolean {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  switch (contentType) {
    case 'image/jpeg':
      return at(0, 0xff, 0xd8, 0xff);
    case 'image/png':
      return at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case 'video/mp4':
      return at(4, 0x66, 0x74, 0x79, 0x70); // "ftyp" box
    default:
      return false;
  }
}

/** The upload that an address of this server names, whatever host the address was built for. */
export function storedUpload(store: Store, address: string): UploadRow | undefined {
  let path: string;
  try {
    path = new URL(address, 'http://stand-in.invalid').pathname;
  } catch {
    return undefined;
  }
  const m = /^\/public\/uploads\/([^/]+)$/.exec(path);
  return m ? store.uploads.get(m[1]) : undefined;
}

export function mediaRoutes(app: Hono, env: Env): void {
  const { store } = env;
  // The form carries a little more than the file itself.
  const formLimit = env.maxUploadBytes + 1024 * 1024;

  app.post(
    '/public/api/upload',
    bodyLimit({
      maxSize: formLimit,
      onError: (c) => c.json(refuse('The file is too large'), 413),
    }),
    async (c) => {
      let form: FormData | null = null;
      try {
        form = await c.req.formData();
      } catch {
        form = null;
      }
      const logged = form ? describeForm(form) : undefined;
      return underControl(env, c, 'upload', logged, async () => {
        if (!form) return c.json(refuse('The body must be a multipart form'), 400);
        // Uploads need a signed-in user: a token of no live session answers HTTP 401, as every
        // endpoint that acts for a user does; other refusals are HTTP 200 with status 0.
        const user = store.userByToken(form.get('_token'));
        if (!user) return signInAgain(c);
        // "file" names both the file part and the text field with the phone's local address.
        const file = form.getAll('file').find((v): v is File => v instanceof File);
        if (!file) return c.json(refuse('The form has no file part "file"'));
        const accepted = Object.hasOwn(ACCEPTED, file.type) ? ACCEPTED[file.type] : undefined;
        if (!accepted) return c.json(refuse('Only JPEG or PNG pictures and MP4 videos'));
        const declared = form.get('type');
        if (declared !== null && declared !== accepted.kind) {
          return c.json(refuse('The field type does not match the file'));
        }
        if (file.size > env.maxUploadBytes) return c.json(refuse('The file is too large'), 413);
        const bytes = new Uint8Array(await file.arrayBuffer());
        if (!looksLike(bytes, file.type)) return c.json(refuse(`The file is not ${file.type}`));
        await removeUnused(env);
        const { uploadsPerUser, uploadBytesPerUser } = env.limits;
        const held = [...store.uploads.values()].filter((u) => u.userId === user.id);
        const heldBytes = held.reduce((sum, u) => sum + u.size, 0);
        if (held.length >= uploadsPerUser || heldBytes + bytes.length > uploadBytesPerUser) {
          return c.json(refuse('You have uploaded as much as you may for now'));
        }
        // The stored name is ours alone: nothing of the client's names reaches the disk.
        const name = `${randomBytes(16).toString('hex')}.${accepted.ext}`;
        // counted from here on, so that uploads at the same time cannot pass the bound together
        store.uploads.set(name, {
          name,
          kind: accepted.kind,
          contentType: file.type,
          size: bytes.length,
          userId: user.id,
          uploadedAt: store.now().getTime(),
        });
        try {
          await writeFile(join(env.uploadDir, name), bytes);
        } catch (err) {
          store.uploads.delete(name);
          throw err;
        }
        return c.json({ status: 1, content: `${originOf(c)}/public/uploads/${name}` });
      });
    },
  );

  app.get('/public/uploads/:name', async (c) => {
    const name = c.req.param('name');
    if (!STORED_NAME.test(name)) return c.json({ error: 'not_found' }, 404);
    let bytes: Uint8Array;
    try {
      bytes = await readFile(join(env.uploadDir, name));
    } catch {
      return c.json({ error: 'not_found' }, 404);
    }
    return sendBytes(
      c,
      bytes,
      CONTENT_TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream',
    );
  });

  app.get('/public/media/:name', (c) => {
    const file = store.media.get(c.req.param('name'));
    if (!file) return c.json({ error: 'not_found' }, 404);
    return sendBytes(c, file.body, file.contentType);
  });
}

/**
 * Removes the uploads that nothing uses once their grace has passed: an upload comes before the
 * event or ad that uses it, and a message keeps its event's picture after the event is gone.
 */
async function removeUnused(env: Env): Promise<void> {
  const { store } = env;
  const used = new Set<string>();
  for (const e of store.events.values()) used.add(e.mediaUrl).add(e.mediaThumb);
  for (const a of store.ads) used.add(a.bannerUrl);
  for (const m of store.messages) used.add(m.eventThumb);
  const before = store.now().getTime() - env.limits.uploadGraceMs;
  const gone = [...store.uploads.values()].filter(
    (u) => u.uploadedAt <= before && !used.has(`/public/uploads/${u.name}`),
  );
  for (const u of gone) store.uploads.delete(u.name);
  await Promise.all(gone.map((u) => rm(join(env.uploadDir, u.name), { force: true })));
}

/** The form's parts in the order sent, as [name, value] pairs (two parts share the name "file"). */
function describeForm(form: FormData): Array<[string, unknown]> {
  return [...form.entries()].map(([key, value]) => [
    key,
    typeof value === 'string'
      ? value
      : { fileName: value.name, type: value.type, size: value.size },
  ]);
}

/** A file's bytes, with byte ranges for the video player. */
export function sendBytes(
  c: Context,
  body: string | Uint8Array,
  contentType: string,
  cache = 'no-cache',
): Response {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body);
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
  if (range && (range[1] || range[2])) {
    const size = bytes.length;
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` });
    }
    return c.body(bytes.slice(start, end + 1), 206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
    });
  }
  return c.body(bytes, 200, headers);
}
