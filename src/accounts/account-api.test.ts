/*
 * Checks what the account requests send and what they keep of the answer, with a fake server
 * behind the test context's API client. A reply is registered under an endpoint name, the request
 * function runs, and the test compares its result, the recorded call or both. Malformed replies
 * show that a member of the wrong type is dropped, while vk refuses the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../tests/support/context';
import type { FakeAnswer } from '../../tests/support/fake-server';
import { SIGN_UP } from '../../tests/support/sign-up';
import { ApiFailure } from '../shell/server/api';
import { register, SendForgotPasswordEmailToUser, vk } from './account-api';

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
      // A token is stored so that its absence from the sent members means something.
      const t = createTestContext({ secure: { session_token: 's-1' } });
      t.server.on('SendForgotPasswordEmailToUser', reply);
      expect(await SendForgotPasswordEmailToUser(t.ctx.api, 'a@kelmora.test')).toEqual(answer);
      const [call] = t.server.calls;
      expect(`${call.method} ${call.url}`).toBe(
        'POST https://api.kelmora.test/public/api/SendForgotPasswordEmailToUser',
      );
      // The names are compared as a list because toEqual on the members object ignores their
      // order.
      expect(call.order).toEqual(['email']);
      expect(call.members).toEqual({ email: 'a@kelmora.test' });
    },
  );
});

describe('answers of the sign-up and the VK sign-in', () => {
  // register keeps an id only as a non-empty text or a finite number, and doesn't convert it: 42
  // stays a number and '42' a text.
  it.each<[string, FakeAnswer, object]>([
    ['a number id', { status: 1, msg: 'ok', user_id: 42 }, { status: 1, msg: 'ok', user_id: 42 }],
    ['a text id', { status: 1, user_id: '42' }, { status: 1, user_id: '42' }],
    ['an empty id', { status: 1, user_id: '' }, { status: 1 }],
    ['an id that is an object', { status: 1, user_id: { id: 1 } }, { status: 1 }],
    ['a msg that is no text', { status: 0, msg: ['<b>'] }, { status: 0 }],
  ])('register reads %s', async (_n, reply, answer) => {
    const t = createTestContext();
    t.server.on('register', reply);
    expect(await register(t.ctx.api, SIGN_UP)).toEqual(answer);
  });

  it.each<[string, FakeAnswer]>([
    ['no token', { status: 1 }],
    ['an empty token', { token: '' }],
    ['a token that is no text', { token: 7 }],
  ])('vk refuses an answer with %s', async (_n, reply) => {
    const t = createTestContext();
    t.server.on('vk', reply);
    await expect(vk(t.ctx.api, '4242', 'vk-1')).rejects.toBeInstanceOf(ApiFailure);
  });

  it('vk posts the form fields and reads the token', async () => {
    const t = createTestContext({ secure: { session_token: 's-1' } });
    t.server.on('vk', { token: 'tok' });
    // The access token contains `&` and `=`, the separators of a form body; it must arrive as one
    // value and not split into another field.
    expect(await vk(t.ctx.api, '4242', 'a&b=c')).toEqual({ token: 'tok' });
    const [call] = t.server.calls;
    expect(call.members).toEqual({ user_id: '4242', access_token: 'a&b=c' });
    expect(call.order).toEqual(['user_id', 'access_token']);
  });
});
