import { defineAsyncComponent, type Component } from 'vue';
import type { Ui, PopupHandle } from '../../ui/types';
import type { AppState } from '../state';
import './legal.css';

export type LegalKind = 'privacy' | 'terms';

const LEGAL_LANGUAGES = ['en', 'es', 'fr', 'pt', 'ru'] as const;
type LegalLanguage = (typeof LEGAL_LANGUAGES)[number];

// Each text is its own chunk: a popup loads only the language it shows.
const loaders: Record<LegalKind, Record<LegalLanguage, () => Promise<Component>>> = {
  privacy: {
    en: () => import('../../templates/popup/privacy-policy-en.vue'),
    es: () => import('../../templates/popup/privacy-policy-es.vue'),
    fr: () => import('../../templates/popup/privacy-policy-fr.vue'),
    pt: () => import('../../templates/popup/privacy-policy-pt.vue'),
    ru: () => import('../../templates/popup/privacy-policy-ru.vue'),
  },
  terms: {
    en: () => import('../../templates/popup/terms-of-use-en.vue'),
    es: () => import('../../templates/popup/terms-of-use-es.vue'),
    fr: () => import('../../templates/popup/terms-of-use-fr.vue'),
    pt: () => import('../../templates/popup/terms-of-use-pt.vue'),
    ru: () => import('../../templates/popup/terms-of-use-ru.vue'),
  },
};

const bodies = new Map<string, Component>();

/** The layout of a legal text in a UI language; a language without texts gets the English. */
export function legalBody(kind: LegalKind, language: string | undefined): Component {
  const lang: LegalLanguage = (LEGAL_LANGUAGES as readonly string[]).includes(language ?? '')
    ? (language as LegalLanguage)
    : 'en';
  const key = `${kind}-${lang}`;
  let body = bodies.get(key);
  if (!body) {
    body = defineAsyncComponent(loaders[kind][lang]);
    bodies.set(key, body);
  }
  return body;
}

export interface LegalDeps {
  ui: Pick<Ui, 'customPopup'>;
  appState: Pick<AppState, 'language'>;
  t: (key: string) => string;
}

function showLegal(deps: LegalDeps, kind: LegalKind, titleKey: string): PopupHandle {
  // An alert of its own, on top of whatever popup is open; closing it leaves that one as it was.
  return deps.ui.customPopup({
    title: deps.t(titleKey),
    body: legalBody(kind, deps.appState.language),
    cssClass: 'policyTermsPopup',
    buttons: [{ text: 'OK', type: 'positive' }],
  });
}

export function showPrivacyPolicyPopup(deps: LegalDeps): PopupHandle {
  return showLegal(deps, 'privacy', 'Privacy_Policy');
}

export function showTermsPopup(deps: LegalDeps): PopupHandle {
  return showLegal(deps, 'terms', 'Terms_Of_Use');
}
