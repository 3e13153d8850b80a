const SECRET_KEYS = new Set(['_token', 'token', 'password', 'fb_token', 'session_token']);
// A secret member's name, quoted with any depth of escaping ("password", \"password\", ...),
// then the colon; the value is found by scanning, since it may hold escaped quotes itself.
const SECRET_MEMBER = /(\\*)"(_token|token|password|fb_token|session_token)\1"\s*:\s*/gi;

/** Where the value that starts at `from` ends, for a value quoted with `k` backslashes. */
function valueEnd(text: string, from: number, k: number): number {
  const quote = '\\'.repeat(k) + '"';
  if (text.startsWith(quote, from)) {
    // a string at this depth closes at a quote whose backslash run is k modulo 2(k+1);
    // longer runs are escaped quotes or escaped backslashes inside the value
    const period = 2 * (k + 1);
    for (let i = from + quote.length; i < text.length; i++) {
      if (text[i] !== '"') continue;
      let run = 0;
      while (run < i && text[i - 1 - run] === '\\') run++;
      if (run % period === k) return i + 1;
    }
    return text.length;
  }
  // a number or a literal
  const m = /^[^\s,}\]\\"]+/.exec(text.slice(from));
  return m ? from + m[0].length : from;
}

function redactText(text: string): string {
  let out = '';
  let last = 0;
  SECRET_MEMBER.lastIndex = 0;
  for (let m = SECRET_MEMBER.exec(text); m; m = SECRET_MEMBER.exec(text)) {
    const start = m.index + m[0].length;
    const end = valueEnd(text, start, m[1].length);
    if (end === start) continue;
    const quote = m[1] + '"';
    out += text.slice(last, start) + `${quote}[redacted]${quote}`;
    last = end;
    SECRET_MEMBER.lastIndex = end;
  }
  return out + text.slice(last);
}

/** Removes tokens and passwords from a text or a structure before anything is logged. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (depth > 6 || value == null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.has(k.toLowerCase()) ? '[redacted]' : redact(v, depth + 1);
  }
  return out;
}
