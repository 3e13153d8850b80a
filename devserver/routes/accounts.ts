// Accounts and settings: sign-in, sign-up, password reset and change, logout, alert settings,
// unread counters and the category catalogue.
import type { Context, Hono } from 'hono';
import {
  SessionEnded,
  TooMany,
  envelope,
  parseJson,
  refuse,
  tooMany,
  underControl,
  type Env,
} from '../api';
import { categories, defaultParentCategory, parentCategories } from '../catalogue';
import type { Store } from '../store';
import type {
  NamedLocationRecord,
  NotifySettingsRecord,
  PlaceSlot,
  User,
  UserSettings,
} from '../types';
import { hashPassword, isEmail, verifyPassword } from '../util';
import {
  BadInput,
  isObject,
  optText,
  reqLat,
  reqLong,
  reqNum,
  reqText,
  type Obj,
} from '../validate';

const SLIDER = { minRadius: 1, maxRadius: 100, stepVal: 1 };

function invalidCredentials(c: Context): Response {
  return c.json({ error: 'invalid_credentials' }, 401);
}

export function accountRoutes(app: Hono, env: Env): void {
  const { store } = env;

  // Plain JSON (not the envelope): e-mail and password, with fb_token or the stored _token.
  app.post('/public/api/authenticate', async (c) => {
    const raw = await c.req.text();
    const parsed = parseJson(raw);
    return underControl(env, c, 'authenticate', parsed.ok ? parsed.value : raw, async () => {
      const body = parsed.ok ? parsed.value : undefined;
      if (!isObject(body) || typeof body.email !== 'string' || typeof body.password !== 'string') {
        return c.json({ error: 'bad_request' }, 400);
      }
      const password = body.password;
      const user = accountFor(store, body.email, body._token);
      const fbToken = typeof body.fb_token === 'string' ? body.fb_token : '';
      // A Facebook sign-in counts only with an access token verified for this e-mail; the
      // derived password alone can be guessed from public data.
      const identity = fbToken === '' ? undefined : store.socialTokens.get(fbToken);
      const fbVerified =
        identity?.provider === 'facebook' &&
        user !== undefined &&
        identity.email.toLowerCase() === user.email.toLowerCase();
      // A session this server issued to the account, which the silent re-login carries.
      const renews = user !== undefined && store.userByToken(body._token)?.id === user.id;
      const counted = user ? `account:${user.id}` : `email:${body.email.trim().toLowerCase()}`;
      // After a few wrong passwords the account waits, so that guessing takes for ever; its own
      // session or a verified Facebook token is no guess, and ends no wait either. An address
      // without an account waits alike, so that waiting tells nobody whether it has one.
      const proof = renews || fbVerified;
      const wait = proof ? 0 : store.failedLogins.wait(counted);
      if (wait > 0) return tooMany(c, wait, { error: 'too_many_attempts' });

      const signsIn = async (): Promise<boolean> => {
        if (fbToken !== '') {
          if (!fbVerified) return false;
          if (identity.id && identity.id !== user.facebookId) {
            await linkFacebook(user, identity.id, identity.email);
          }
          return true;
        }
        if (!user) return false;
        // A password made of public data (the VK id, the e-mail and the Facebook id) renews a
        // session of the account and opens none by itself, whatever hash an older rule let in.
        if (derivedFrom(user, password) || user.passwordHash === null) return renews;
        return verifyPassword(password, user.passwordHash);
      };
      if (!user || !(await signsIn())) {
        store.failedLogins.count(counted);
        return invalidCredentials(c);
      }
      if (!proof) store.failedLogins.clear(counted);
      return c.json({ token: store.issueToken(user.id) });
    });
  });

  // Form-encoded user_id and access_token.
  app.post('/public/api/vk', async (c) => {
    const form = await readForm(c);
    return underControl(env, c, 'vk', form ?? undefined, async () => {
      if (!form) return c.json({ error: 'bad_request' }, 400);
      const userId = form.user_id;
      const accessToken = form.access_token;
      if (typeof userId !== 'string' || !/^\d+$/.test(userId) || typeof accessToken !== 'string') {
        return c.json({ error: 'bad_request' }, 400);
      }
      const identity = store.socialTokens.get(accessToken);
      if (identity?.provider !== 'vk' || identity.userId !== userId) {
        return c.json({ error: 'not_verified' }, 401);
      }
      let user = store.userByVkId(userId);
      if (!user) {
        const email = vkEmail(store, userId, new URL(env.appOrigin).hostname);
        user = createUser(store, email, 'VK', `user ${userId}`, null);
        user.vkId = userId;
      }
      return c.json({ token: store.issueToken(user.id) });
    });
  });

  envelope(app, env, 'register', '/public/register', 'none', async (req) => {
    const firstName = reqText(req, 'firstName', { nonEmpty: true, max: 100 }).trim();
    const lastName = reqText(req, 'lastName', { nonEmpty: true, max: 100 }).trim();
    const email = reqText(req, 'email', { max: 200 }).trim();
    const password = reqText(req, 'password', { nonEmpty: true, max: 200 });
    const lat = reqLat(req, 'lat');
    const long = reqLong(req, 'long');
    const name = reqText(req, 'name', { nonEmpty: true, max: 300 });
    const facebookId = optText(req, 'id', { max: 100 });
    if (!isEmail(email)) throw new BadInput('Please enter a valid e-mail address');
    refuseDerived({ email, facebookId }, password);
    const taken = 'This e-mail address is already registered';
    if (store.userByEmail(email)) return refuse(taken);
    const hash = await hashPassword(password);
    // Another sign-up with the same address may have finished while the hash was made.
    if (store.userByEmail(email)) return refuse(taken);
    const user = createUser(store, email, firstName, lastName, hash);
    if (facebookId) user.facebookId = facebookId;
    store.settingsOf(user.id).locations[0] = { name, lat, long };
    store.sendMail({ to: email, kind: 'welcome' });
    return {
      status: 1,
      msg: 'Your account has been created. Welcome to Kelmora News!',
      user_id: user.id,
    };
  });

  envelope(
    app,
    env,
    'SendForgotPasswordEmailToUser',
    '/public/api/SendForgotPasswordEmailToUser',
    'none',
    (req) => {
      const email = reqText(req, 'email').trim();
      if (!isEmail(email)) throw new BadInput('Please enter a valid e-mail address');
      // Counted by address whether or not it has an account, so that the limit tells nobody.
      const counted = email.toLowerCase();
      const wait = store.resetMails.wait(counted);
      if (wait > 0) throw new TooMany(wait);
      store.resetMails.count(counted);
      // The same answer whether or not the address has an account, so that it tells nobody.
      const user = store.userByEmail(email);
      if (user) {
        const code = store.createResetCode(user.id);
        const link = `${env.appOrigin}/#/forgotPass/${encodeURIComponent(user.email)}/${code}`;
        store.sendMail({ to: user.email, kind: 'reset', code, link });
      }
      return { status: 1, msg: 'Please check your mail to reset your password' };
    },
  );

  envelope(app, env, 'changePass', '/public/api/changePass', 'none', async (req) => {
    const email = reqText(req, 'email').trim();
    const password = reqText(req, 'password', { nonEmpty: true, max: 200 });
    const code = reqText(req, 'code', { nonEmpty: true, max: 100 });
    const user = store.userByEmail(email);
    const invalid = 'This password reset link is not valid any more';
    if (!user || !store.hasResetCode(user.id, code)) return refuse(invalid);
    // the code stays for a password of the user's own
    refuseDerived(user, password);
    if (!store.takeResetCode(user.id, code)) return refuse(invalid);
    user.passwordHash = await hashPassword(password);
    // Whoever knew the old password is signed out.
    store.dropTokensOf(user.id);
    return { status: 1, msg: 'Your password has been changed' };
  });

  envelope(app, env, 'changePassword', '/public/api/changePassword', 'token', async (req, ctx) => {
    const password = reqText(req, 'password', { nonEmpty: true, max: 200 });
    refuseDerived(ctx.user, password);
    const token = req._token as string;
    const hash = await hashPassword(password);
    // A logOut (or reset) while the hash was made ended this session: it can change nothing now.
    if (store.tokens.get(token) !== ctx.user.id) throw new SessionEnded();
    ctx.user.passwordHash = hash;
    // Whoever knew the old password is signed out; the session that changed it goes on.
    store.dropTokensOf(ctx.user.id, token);
    return { status: 1, msg: 'Change password Successfully' };
  });

  envelope(app, env, 'logOut', '/public/api/logOut', 'token', (req) => {
    store.tokens.delete(req._token as string);
    return { status: 1 };
  });

  envelope(app, env, 'getSettings', '/public/api/getSettings', 'token', (_req, ctx) => {
    const s = store.settingsOf(ctx.user.id);
    const settings: NotifySettingsRecord = {
      notifyRadius: s.notifyRadius,
      notifyUnits: s.notifyUnits,
      ...SLIDER,
    };
    const locations: NamedLocationRecord[] = s.locations.map((l) => ({
      name: l.name,
      location_lat: l.lat,
      location_long: l.long,
    }));
    return { status: 1, settings: [settings], locations };
  });

  envelope(app, env, 'changeSettings', '/public/api/changeSettings', 'token', (req, ctx) => {
    // One record; a list holding that one record is read the same way.
    const settings =
      Array.isArray(req.settings) && req.settings.length === 1 ? req.settings[0] : req.settings;
    if (!isObject(settings)) throw new BadInput('settings must be an object');
    const units = settings.notifyUnits;
    if (units !== 'km' && units !== 'mile') throw new BadInput('notifyUnits must be km or mile');
    const radius = reqNum(settings, 'notifyRadius');
    if (radius <= 0 || radius > 1000) throw new BadInput('notifyRadius is out of range');
    const list = req.locations;
    if (!Array.isArray(list) || list.length !== 5) {
      throw new BadInput('locations must be a list of five places');
    }
    const slots = list.map(readSlot) as UserSettings['locations'];
    for (let n = 1; n <= 5; n++) {
      const picked = req[`location${n}`];
      if (picked !== undefined && picked !== '' && !isObject(picked)) {
        throw new BadInput(`location${n} must be a place or the empty text`);
      }
    }
    store.settings.set(ctx.user.id, { notifyRadius: radius, notifyUnits: units, locations: slots });
    return { status: 1, msg: 'Successfully Saved' };
  });

  envelope(app, env, 'getUnreadCount', '/public/api/getUnreadCount', 'token', (_req, ctx) => ({
    status: 1,
    unreadMessageCount: store.unreadMessages(ctx.user.id),
    unreadCommentsCount: store.unreadComments(ctx.user.id),
  }));

  app.get('/public/api/getCategories', (c) =>
    underControl(env, c, 'getCategories', {}, async () =>
      c.json({
        status: 1,
        content: categories,
        parentCategories,
        defaultParentCategory,
      }),
    ),
  );
}

/**
 * The provider whose public data a password is made of, if any: a Facebook-linked account's id,
 * alone or after the account's e-mail (as the Facebook sign-in builds it), or a VK account's id.
 */
function derivedFrom(
  user: Pick<User, 'email' | 'facebookId' | 'vkId'>,
  password: string,
): 'Facebook' | 'VK' | undefined {
  const fb = user.facebookId;
  if (fb && (password === fb || password.toLowerCase() === `${user.email}${fb}`.toLowerCase())) {
    return 'Facebook';
  }
  return user.vkId && password === user.vkId ? 'VK' : undefined;
}

/** Anyone who can see the profile could sign in with such a password: none is ever set. */
function refuseDerived(user: Pick<User, 'email' | 'facebookId' | 'vkId'>, password: string): void {
  const provider = derivedFrom(user, password);
  if (provider) {
    throw new BadInput(`Please choose a password of your own, not your ${provider} id`);
  }
}

/**
 * Links a verified Facebook id to the account. An own password that the id turns into the
 * derived one is dropped: it could be guessed from the profile, and a reset sets a new one.
 */
async function linkFacebook(user: User, id: string, profileEmail: string): Promise<void> {
  user.facebookId = id;
  const hash = user.passwordHash;
  if (hash === null) return;
  const emails = [user.email, user.email.toLowerCase(), profileEmail];
  const candidates = new Set([id, ...emails.map((email) => `${email}${id}`)]);
  for (const candidate of candidates) {
    // a password changed meanwhile is the user's newer choice
    if ((await verifyPassword(candidate, hash)) && user.passwordHash === hash) {
      user.passwordHash = null;
      return;
    }
  }
}

/**
 * The account a sign-in names. The app names a VK account "<VK id>@<its own host>", which may
 * be another host than the server's, or an address someone else signed up with: a VK account is
 * found by its VK id, and an e-mail account of that address by its e-mail unless the request
 * carries the VK account's own session (its silent re-login).
 */
function accountFor(store: Store, email: string, token: unknown): User | undefined {
  const byEmail = store.userByEmail(email);
  const vkId = /^(\d+)@/.exec(email)?.[1];
  const vkUser = vkId === undefined ? undefined : store.userByVkId(vkId);
  if (vkUser && (byEmail === undefined || store.userByToken(token) === vkUser)) return vkUser;
  return byEmail;
}

/** A new VK account's e-mail: "<VK id>@<host>", renamed when another account holds that one. */
function vkEmail(store: Store, vkId: string, host: string): string {
  let email = `${vkId}@${host}`;
  for (let n = 1; store.userByEmail(email); n++) email = `${vkId}+vk${n}@${host}`;
  return email;
}

function readSlot(v: unknown, i: number): PlaceSlot {
  if (!isObject(v)) throw new BadInput(`locations[${i}] must be a place`);
  if (v.name === '' && v.lat === '' && v.long === '') return { name: '', lat: '', long: '' };
  return {
    name: reqText(v, 'name', { nonEmpty: true, max: 300 }),
    lat: reqLat(v, 'lat'),
    long: reqLong(v, 'long'),
  };
}

function createUser(
  store: Store,
  email: string,
  firstName: string,
  lastName: string,
  passwordHash: string | null,
): User {
  const user: User = {
    id: store.nextId('user'),
    firstName,
    lastName,
    email,
    passwordHash,
    avatar: '',
    createdAt: store.time(),
  };
  store.users.set(user.id, user);
  store.settingsOf(user.id);
  return user;
}

async function readForm(c: Context): Promise<Obj | null> {
  try {
    const form = await c.req.formData();
    const out: Obj = {};
    for (const [key, value] of form.entries()) {
      out[key] = typeof value === 'string' ? value : { file: value.name, type: value.type };
    }
    return out;
  } catch {
    return null;
  }
}
