import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../tests/support/context';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { SendForgotPasswordEmailToUser } from './account-api';

describe('requests of the account screens', () => {
  it.each<[string, FakeAnswer, object]>([
    ['done', { status: 1, msg: 'sent' }, { status: 1 }],
    ['refused', { status: 0 }, { status: 0 }],
    // only a number is a status: a text "1" is not "done"
    ['a status as text', { status: '1' }, {}],
    ['an answer that is not JSON', { raw: '<html>' }, {}],
  ])(
    'SendForgotPasswordEmailToUser sends the e-mail alone, without the stored token; %s',
    async (_n, reply, answer) => {
      const t = createTestContext({ secure: { session_token: 's-1' } });
      t.server.on('SendForgotPasswordEmailToUser', reply);
      expect(await SendForgotPasswordEmailToUser(t.ctx.api, 'a@kelmora.test')).toEqual(answer);
      const [call] = t.server.calls;
      expect(`${call.method} ${call.url}`).toBe(
        'POST https://api.kelmora.test/public/api/SendForgotPasswordEmailToUser',
      );
      expect(call.order).toEqual(['email']);
      expect(call.members).toEqual({ email: 'a@kelmora.test' });
    },
  );
});
