import type { Ui, PopupHandle } from '../../ui/types';
import type { AppState } from '../state';
import { ownText } from '../../l10n';
import {
  LEGAL_LANGUAGES,
  type LegalKind,
  type LegalLanguage,
  type PopupName,
} from '../popup-names';
import './legal.css';

export type { LegalKind };

/** The popup of a legal text in a UI language; a language without texts gets the English. */
export function legalBody(kind: LegalKind, language: string | undefined): PopupName {
  const lang: LegalLanguage = (LEGAL_LANGUAGES as readonly string[]).includes(language ?? '')
    ? (language as LegalLanguage)
    : 'en';
  return `${kind}-${lang}`;
}

export interface LegalDeps {
  ui: Pick<Ui<PopupName>, 'customPopup'>;
  appState: Pick<AppState, 'language'>;
  t: (key: string) => string;
}

function showLegal(deps: LegalDeps, kind: LegalKind, titleKey: string): PopupHandle {
  // An alert of its own, on top of whatever popup is open; closing it leaves that one as it was.
  return deps.ui.customPopup({
    title: deps.t(titleKey),
    body: legalBody(kind, deps.appState.language),
    cssClass: 'policyTermsPopup',
    buttons: [{ text: ownText('OK'), type: 'positive' }],
  });
}

export function showPrivacyPolicyPopup(deps: LegalDeps): PopupHandle {
  return showLegal(deps, 'privacy', 'Privacy_Policy');
}

export function showTermsPopup(deps: LegalDeps): PopupHandle {
  return showLegal(deps, 'terms', 'Terms_Of_Use');
}
