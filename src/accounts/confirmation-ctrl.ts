import { reactive } from 'vue';
import type { ScreenContext } from '../shell/context';
import { isUnavailable } from '../platform/facility';
import type { AppState } from '../shell/state';

export const POSTED_TEXT = 'Message posted successfully';
export const FEED_CAPTION = 'TuvexCity';
export const FACEBOOK_SHARE = 'https://www.facebook.com/sharer/sharer.php';
export const TWEET_INTENT = 'https://twitter.com/intent/tweet';

/** The invitation link: the landing address followed by the new account's id; "" without one. */
export function invitationLink(state: Pick<AppState, 'landingUrl' | 'inviter_id'>): string {
  const id = state.inviter_id;
  if (!state.landingUrl || id === undefined || id === null || id === '') return '';
  return `${state.landingUrl}${id}`;
}

/** Facebook's share address: it needs no application and no credential. */
export function facebookShareAddress(link: string): string {
  return `${FACEBOOK_SHARE}?${new URLSearchParams({ u: link })}`;
}

/** Twitter's tweet address with the text and the link: the user posts it signed in there. */
export function tweetAddress(text: string, link: string): string {
  return `${TWEET_INTENT}?${new URLSearchParams({ text, url: link })}`;
}

/** The confirmation screen after a sign-up: the invitation link and its two shares. */
export function confirmationCtrl(ctx: ScreenContext) {
  const { ui, t, nav, device } = ctx;
  // the screen reached from here has no way back to it
  nav.nextWithoutBack();
  let sharing = false;

  const openShareAddress = (link: string) => device.browser.open(facebookShareAddress(link));

  const vm = reactive({
    get invitationLink(): string {
      return invitationLink(ctx.appState);
    },

    /**
     * The feed dialog where Facebook's SDK offers it, after a sign-in; elsewhere (the phone, no
     * application, Facebook not reached) Facebook's own share address. Only a dialog that
     * reports a post is told as one.
     */
    async shareInFb(): Promise<void> {
      const link = vm.invitationLink;
      if (!link || sharing) return;
      const fb = device.facebook;
      if (isUnavailable(fb) || !fb.hasFeedDialog || !ctx.settings.facebookAppID) {
        openShareAddress(link);
        return;
      }
      sharing = true;
      try {
        const signIn = await fb.login(['public_profile']);
        if (isUnavailable(signIn)) {
          openShareAddress(link);
          return;
        }
        if (signIn === 'cancelled' || !(await fb.currentAccessToken())) return;
        const outcome = await fb.feedDialog({
          method: 'feed',
          link,
          picture: '',
          caption: FEED_CAPTION,
          description: '',
        });
        if (isUnavailable(outcome)) openShareAddress(link);
        else if (outcome === 'posted') void ui.alert(t('App_Name'), POSTED_TEXT);
      } catch {
        // a failed share ends silently; either share can be started again
      } finally {
        sharing = false;
      }
    },

    /** Twitter's tweet address in the in-app browser: no consumer key or secret in the app. */
    shareInTiwtter(): void {
      const link = vm.invitationLink;
      if (!link) return;
      device.browser.open(tweetAddress(t('Want_toWin_car'), link));
    },

    goLogin(): void {
      nav.go('login');
    },
  });
  return vm;
}
