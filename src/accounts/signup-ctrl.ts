import { markRaw, reactive } from 'vue';
import type { ScreenContext } from '../shell/context';
import { isPickedPlace, type ChosenPlace } from '../platform/maps';
import { isDone } from '../shell/server/answers';
import { callApi } from '../shell/server/call-path';
import { showPrivacyPolicyPopup, showTermsPopup } from '../shell/shared/legal';
import type { SignUpDetailRecord } from '../shell/records';
import { register } from './account-api';
import { facebookSignIn, profileText } from './facebook-sign-in';

/** The sign-up form; the alert address is typed text until a suggestion is picked. */
export interface SignUpForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  rpassword: string;
  eventAlertAddress: string | ChosenPlace;
}

export type SignUpField = keyof SignUpForm;

// Blanks and "@" are no part of any piece; the tail after the point may hold points itself.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Which fields are invalid: each shows its error marking while it is. */
export function invalidFields(user: SignUpForm): Record<SignUpField, boolean> {
  return {
    firstName: !user.firstName,
    lastName: !user.lastName,
    email: !isValidEmail(user.email),
    password: !user.password,
    rpassword: !user.rpassword,
    eventAlertAddress: !isPickedPlace(user.eventAlertAddress),
  };
}

/** The graph path of the Facebook sign-up's profile query, as the sign-up asks it. */
export const SIGNUP_PROFILE = 'me?fields=id,first_name,last_name, email';

/** The sign-up screen: the form, its two ticks, the Facebook sign-up and `register`. */
export function signupCtrl(ctx: ScreenContext) {
  const { ui, t, nav, storage } = ctx;
  const say = (text: string) => void ui.alert(t('App_Name'), text);
  const facebook = facebookSignIn(ctx);
  // the Facebook id of a form filled from Facebook; the account is then linked to it
  let facebookId: string | undefined;
  // the overlay stops taps, not Enter in the form
  let inFlight = false;

  const vm = reactive({
    user: {
      firstName: '',
      lastName: '',
      email: '',
      password: '',
      rpassword: '',
      eventAlertAddress: '',
    } as SignUpForm,
    /** The tick of the privacy policy and the terms of use. */
    agreeTerms: false,
    /** The tick of the wish to hear what happens near the address. */
    agreeAlerts: false,
    maps: markRaw(ctx.maps),

    get invalid(): Record<SignUpField, boolean> {
      return invalidFields(vm.user);
    },

    /** Join is possible once every field is valid and both ticks are set. */
    get canJoin(): boolean {
      return Object.values(vm.invalid).every((bad) => !bad) && vm.agreeTerms && vm.agreeAlerts;
    },

    async signUp(user: SignUpForm): Promise<void> {
      if (inFlight || !vm.canJoin || !isPickedPlace(user.eventAlertAddress)) return;
      if (user.password !== user.rpassword) {
        say(t('Error_msg6'));
        return;
      }
      const place = user.eventAlertAddress;
      const detail: SignUpDetailRecord = {
        firstName: user.firstName,
        lastName: user.lastName,
        email: user.email,
        password: user.password,
        lat: place.geometry.location.lat,
        long: place.geometry.location.lng,
        name: place.formatted_address,
        ...(facebookId ? { id: facebookId } : {}),
      };
      inFlight = true;
      const answer = await callApi(ctx, () => register(ctx.api, detail), { overlay: true });
      inFlight = false;
      if (!answer) return;
      if (isDone(answer)) {
        ctx.appState.inviter_id = answer.user_id;
        storage.remove('loginDetail');
        storage.setJson('signUpDetail', detail);
        // the server's own words, over the confirmation screen until the user closes them
        if (answer.msg) say(answer.msg);
        nav.go('confirmation');
      } else if (answer.status === 0) {
        say(answer.msg || t('Error_msg7'));
      } else {
        say(t('Error_msg7'));
      }
    },

    /**
     * Fills the form's names and e-mail from the Facebook profile. The user still chooses the
     * password: the Facebook id is public and would let anyone sign in.
     */
    async fbSignup(): Promise<void> {
      const got = await facebook(SIGNUP_PROFILE);
      if (!got) return;
      const { profile } = got;
      const first = profileText(profile, 'first_name');
      const last = profileText(profile, 'last_name');
      const email = profileText(profile, 'email');
      if (first) vm.user.firstName = first;
      if (last) vm.user.lastName = last;
      if (email) vm.user.email = email;
      facebookId = profileText(profile, 'id') || undefined;
    },

    showPrivacyPolicyPopup(): void {
      showPrivacyPolicyPopup(ctx);
    },

    showTermsPopup(): void {
      showTermsPopup(ctx);
    },

    goLogin(): void {
      nav.go('login');
    },
  });
  return vm;
}
