import type { ScreenContext } from '../shell/context';
import { isUnavailable, unavailable } from '../platform/facility';
import { ownText } from '../l10n';

/** The read permissions of the Facebook sign-in, in this order. */
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email', 'user_friends'] as const;

export interface FacebookProfile {
  accessToken: string;
  profile: Record<string, unknown>;
}

/** A profile member as text ("" when Facebook sent none); ids may come as numbers. */
export function profileText(profile: Record<string, unknown>, member: string): string {
  const value = profile[member];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The Facebook sign-in up to the profile, one at a time per screen. Resolves null when there is
 * nothing to go on with: a deployment without Facebook or a device that cannot reach it (the
 * user is told), a sign-in closed or refused (nothing to tell), or a failed profile query
 * ("Facebook error").
 */
export function facebookSignIn(
  ctx: Pick<ScreenContext, 'device' | 'settings' | 'ui' | 't'>,
): (graphPath: string) => Promise<FacebookProfile | null> {
  let busy = false;
  const say = (text: string) => void ctx.ui.alert(ctx.t('App_Name'), text);
  return async (graphPath) => {
    const fb = ctx.device.facebook;
    if (isUnavailable(fb) || !ctx.settings.facebookAppID) {
      say(ownText('facebook_not_here'));
      return null;
    }
    if (busy) return null;
    busy = true;
    try {
      // a sign-in module that cannot even load is a Facebook out of reach
      const signIn = await fb.login(FACEBOOK_PERMISSIONS).catch(() => unavailable('facebook'));
      if (isUnavailable(signIn)) {
        say(ownText('facebook_unreachable'));
        return null;
      }
      if (signIn === 'cancelled') return null;
      try {
        return { accessToken: signIn.accessToken, profile: await fb.profile(graphPath) };
      } catch {
        say(ctx.t('Error_msg2'));
        return null;
      }
    } finally {
      busy = false;
    }
  };
}
