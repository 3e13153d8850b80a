/** The words of the screen framework itself: its buttons and what screen readers say. */
export type UiWord = 'OK' | 'Cancel' | 'Back' | 'Loading';

// Each word is its own English text until the app gives the lookup of its language.
let lookup: (word: UiWord) => string = (word) => word;

/**
 * Gives the framework the app's words. Layouts call `uiWord` while they render, so a lookup that
 * follows the current language re-renders them when it changes.
 */
export function setUiWords(words: (word: UiWord) => string): void {
  lookup = words;
}

export function uiWord(word: UiWord): string {
  return lookup(word);
}
