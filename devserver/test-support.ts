// Helpers of the server's tests: an app on a fixed clock, calls in the client's forms, and a
// fingerprint of the store to show that a refused request changed nothing.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp, type AppOptions } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import type { Store } from './store';

export const NOW = new Date('2024-06-01T12:00:00Z');

/** An answer as the tests read it: loosely, member by member, like the client does. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

/** A first page of the plain feed, as the home screen asks for it. */
export function feedPage(token: string, extra: Json = {}): Json {
  return {
    range: 0,
    SearchVal: false,
    FilterVal: false,
    _token: token,
    category: '',
    parentCategory: '',
    deviceToken: 'browser',
    deviceType: 'ios',
    results_from: 0,
    results_num: 20,
    ...extra,
  };
}

export function testServer(opts: Partial<AppOptions> = {}) {
  const { app, store, control } = createApp({
    // One folder for every test server: stored names are random, so they never meet.
    uploadDir: join(tmpdir(), 'kelmora-test-uploads'),
    testControl: true,
    now: () => NOW,
    ...opts,
  });

  async function answer(
    res: Response,
  ): Promise<{ http: number; body: Json; type: string; headers: Record<string, string> }> {
    const type = res.headers.get('content-type') ?? '';
    const text = await res.text();
    let body: Json;
    try {
      body = JSON.parse(text) as Json;
    } catch {
      body = { text };
    }
    return { http: res.status, body, type, headers: Object.fromEntries(res.headers) };
  }

  /** An envelope call: {"data": "<JSON text>"} to /public/api/<name> (register: /public/register). */
  async function call(name: string, request: unknown) {
    const path = name === 'register' ? '/public/register' : `/public/api/${name}`;
    const res = await app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: JSON.stringify(request) }),
    });
    return answer(res);
  }

  async function raw(path: string, init: RequestInit) {
    return answer(await app.request(path, init));
  }

  async function login(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
    const res = await raw('/public/api/authenticate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, fb_token: '' }),
    });
    if (res.http !== 200) throw new Error(`login of ${email} failed: ${res.http}`);
    return res.body.token as string;
  }

  return { app, store, control: control!, call, raw, login };
}

/** Everything a request could change, as one text. */
export function fingerprint(store: Store): string {
  return JSON.stringify({
    users: [...store.users.values()],
    settings: [...store.settings.entries()],
    tokens: store.tokens.size,
    events: [...store.events.values()],
    comments: store.comments,
    messages: store.messages,
    ads: store.ads,
    reports: store.reports,
    uploads: [...store.uploads.values()],
  });
}

/** A complete sign-up request of a new user, members in the order the client sends them. */
export const NEW_USER = {
  firstName: 'Ana',
  lastName: 'Nova',
  email: 'ana@kelmora.test',
  password: 'secret-1',
  lat: 38.72,
  long: -9.14,
  name: 'Arroios, Lisboa, Portugal',
} as const;

/** A complete createAds request but its `_token`, members in the order the client sends them. */
export function newAd(extra: Json = {}): Json {
  return {
    title: 'Bakery',
    description: 'Fresh bread',
    start_date: '2024-06-01T10:00:00.000Z',
    end_date: '2024-06-08T10:00:00.000Z',
    radius: '5',
    exposure_center: 'Rua Augusta 100, Lisboa, Portugal',
    banner_url: '',
    location_lat: 38.7107,
    location_long: -9.1365,
    link: 'https://example.com/bakery',
    ...extra,
  };
}

/** A place as the client's place picker yields it. */
export function place(name = 'Rua Augusta 100, Lisboa, Portugal', lat = 38.7107, lng = -9.1365) {
  return { formatted_address: name, geometry: { location: { lat, lng } } };
}

/** A minimal valid JPEG (its signature is what the server checks). */
export const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);
export const MP4 = Uint8Array.from([
  0, 0, 0, 16, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0,
]);

export function uploadForm(opts: {
  token?: string;
  bytes?: Uint8Array<ArrayBuffer>;
  type?: string;
  kind?: string;
  fileName?: string;
}): FormData {
  const form = new FormData();
  const fileName = opts.fileName ?? 'photo.jpg';
  form.append(
    'file',
    new File([opts.bytes ?? JPEG], fileName, { type: opts.type ?? 'image/jpeg' }),
    fileName,
  );
  form.append('type', opts.kind ?? 'image');
  form.append('file', `file:///storage/emulated/0/DCIM/${fileName}`);
  form.append('fileName', fileName);
  if (opts.token !== undefined) form.append('_token', opts.token);
  return form;
}
