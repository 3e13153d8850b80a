// Readers of request members. Each throws BadInput with a message for the user; handlers read
// every member before they change anything, so a refused request leaves the store as it was.

export class BadInput extends Error {}

export type Obj = Record<string, unknown>;

export function isObject(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function has(o: Obj, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key) && o[key] !== undefined;
}

interface TextOpts {
  /** Refuse the empty text (after trimming blanks). */
  nonEmpty?: boolean;
  max?: number;
}

export function reqText(o: Obj, key: string, opts: TextOpts = {}): string {
  const v = o[key];
  if (typeof v !== 'string') throw new BadInput(`${key} must be a text`);
  if (opts.nonEmpty && v.trim() === '') throw new BadInput(`${key} must not be empty`);
  if (opts.max !== undefined && v.length > opts.max) {
    throw new BadInput(`${key} is longer than ${opts.max} characters`);
  }
  return v;
}

export function optText(o: Obj, key: string, opts: TextOpts = {}): string | undefined {
  return has(o, key) ? reqText(o, key, opts) : undefined;
}

/** A number, or a text that holds one (ids and radii from text fields travel as text). */
export function reqNum(o: Obj, key: string): number {
  const n = toNumber(o[key]);
  if (n === undefined) throw new BadInput(`${key} must be a number`);
  return n;
}

export function optNum(o: Obj, key: string): number | undefined {
  return has(o, key) && o[key] !== null ? reqNum(o, key) : undefined;
}

export function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '' && /^-?\d+(\.\d+)?$/.test(v.trim())) {
    return Number(v);
  }
  return undefined;
}

/** A record id: a whole number above 0, as a number or as text. */
export function reqId(o: Obj, key: string): number {
  const v = o[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new BadInput(`${key} must be an id`);
  return n;
}

export function optId(o: Obj, key: string): number | undefined {
  return has(o, key) ? reqId(o, key) : undefined;
}

export function reqBool(o: Obj, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new BadInput(`${key} must be true or false`);
  return v;
}

export function reqLat(o: Obj, key: string): number {
  const n = reqNum(o, key);
  if (n < -90 || n > 90) throw new BadInput(`${key} is not a latitude`);
  return n;
}

export function reqLong(o: Obj, key: string): number {
  const n = reqNum(o, key);
  if (n < -180 || n > 180) throw new BadInput(`${key} is not a longitude`);
  return n;
}

/** A paging window; absent members take the client's defaults, sizes are capped. */
export function paging(o: Obj): { from: number; num: number } {
  const from = optNum(o, 'results_from') ?? 0;
  const num = optNum(o, 'results_num') ?? 20;
  if (!Number.isInteger(from) || from < 0) throw new BadInput('results_from must be 0 or more');
  if (!Number.isInteger(num) || num < 1) throw new BadInput('results_num must be 1 or more');
  return { from, num: Math.min(num, 100) };
}
