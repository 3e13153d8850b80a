/*
 * Checks redact on structures, on JSON text and on JSON nested in JSON text, comparing the whole
 * result so that neighbouring members must survive.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './redact';

describe('redaction', () => {
  // In the fourth row the value is a\"b\\ as text. The quote after one backslash is escaped and
  // the scan goes on; the one after two backslashes closes the value, so the email member stays.
  it.each([
    [
      { password: 'x', nested: { _token: 'y', ok: 1 } },
      { password: '[redacted]', nested: { _token: '[redacted]', ok: 1 } },
    ],
    [
      { Password: 'x', FB_TOKEN: 'y' },
      { Password: '[redacted]', FB_TOKEN: '[redacted]' },
    ],
    ['{"token": "abc"}', '{"token": "[redacted]"}'],
    ['{"password":"a\\"b\\\\","email":"e"}', '{"password":"[redacted]","email":"e"}'],
    ['{"_token":123456,"id":5}', '{"_token":"[redacted]","id":5}'],
    [
      '{"Session_Token": "s", "PASSWORD":"p"}',
      '{"Session_Token": "[redacted]", "PASSWORD":"[redacted]"}',
    ],
    [
      JSON.stringify({ data: JSON.stringify({ password: 'q"uo\\te', _token: 77, n: 1 }) }),
      JSON.stringify({
        data: JSON.stringify({ password: '[redacted]', _token: '[redacted]', n: 1 }),
      }),
    ],
    [
      JSON.stringify(JSON.stringify({ data: JSON.stringify({ token: 'dee"p' }) })),
      JSON.stringify(JSON.stringify({ data: JSON.stringify({ token: '[redacted]' }) })),
    ],
    ['plain text, a password and a token', 'plain text, a password and a token'],
  ])('redacts %j', (input, output) => {
    expect(redact(input)).toEqual(output);
  });
});
