/**
 * The readers of the server's answers, one rule each, used by every endpoint module: whatever a
 * member holds that its reader cannot use reads as absent, never as a value it is not.
 */

/** Any answer of the API. Members are optional: an answer that is not an object has none. */
export interface ApiAnswer {
  status?: unknown;
  content?: unknown;
  msg?: unknown;
  [member: string]: unknown;
}

/** A JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A finite number, or a numeric text as servers that keep numbers as text send them ("0.5"). */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** An answer of which only `status` is read. */
export type StatusAnswer = {
  /** Absent when the answer gives no number. */
  status?: number;
};

/** The `status` of an answer; only a number counts (a text "1" is no "done"). */
export function statusOf(answer: ApiAnswer): StatusAnswer {
  return typeof answer.status === 'number' ? { status: answer.status } : {};
}

/** Status 1: the server has done what was asked. */
export function isDone(answer: { status?: unknown } | null | undefined): boolean {
  return !!answer && answer.status === 1;
}

/**
 * A status given and other than 1, for the lists whose status is not otherwise read: a refusal
 * must not read as an empty list.
 */
export function isRefusal(answer: ApiAnswer): boolean {
  return statusOf(answer).status !== undefined && !isDone(answer);
}

/**
 * The rows of a list member: an absent or empty member is no rows; anything but a list is no list
 * at all (null). A row that is not a record cannot be shown and is left out; the others stay.
 */
export function rowsOf<Row>(content: unknown): Row[] | null {
  if (content === undefined || content === null || content === '') return [];
  if (!Array.isArray(content)) return null;
  return content.filter(isRecord) as Row[];
}

/** A list answer: `content` is null when the answer holds no list, which is not an empty one. */
export type ListAnswer<Row> = StatusAnswer & { content: Row[] | null };

export function listOf<Row>(answer: ApiAnswer): ListAnswer<Row> {
  return { ...statusOf(answer), content: rowsOf<Row>(answer.content) };
}
