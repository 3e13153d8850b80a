/**
 * The popup bodies that controllers may name. Controllers never import a layout: they pass one
 * of these names to `ui.customPopup`, and the popup host draws the layout registered under it
 * (src/app/popups.ts).
 */
export const LEGAL_LANGUAGES = ['en', 'es', 'fr', 'pt', 'ru'] as const;
export type LegalLanguage = (typeof LEGAL_LANGUAGES)[number];
export type LegalKind = 'privacy' | 'terms';

// one name a line
export type PopupName =
  | 'sendMessage'
  | 'reportBadContent'
  | 'replyMessage'
  | 'changePassword'
  | `${LegalKind}-${LegalLanguage}`;
