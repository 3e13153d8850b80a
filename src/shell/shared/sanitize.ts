import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/**
 * Rich text from the server or other users (event descriptions, messages) is shown only through
 * this allow-list: emphasis, paragraphs, line breaks, simple lists and links to http, https,
 * mailto and tel. Everything else goes: unknown elements keep their text, scripts, styles,
 * frames, svg and math lose theirs too.
 */
const CONFIG: Config = {
  ALLOWED_TAGS: ['em', 'i', 'strong', 'b', 'u', 'p', 'br', 'a', 'span', 'ul', 'ol', 'li'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: Purifier | undefined;

// Our own instance, so that the link hook does not reach other users of the library.
function instance(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/** Server markup as safe HTML for v-html; anything that is not text gives "". */
export function unsafe(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  if (!text) return '';
  return instance().sanitize(text, CONFIG) as string;
}

/**
 * The first `maxChars` characters of the sanitised markup (tags and entities count), sanitised
 * again, so that the cut can never reopen anything the first pass removed. A cut inside a tag or
 * an entity moves back before it. `folded` is false when the markup is short enough to show whole.
 */
export function foldHtml(html: unknown, maxChars: number): { text: string; folded: boolean } {
  const clean = unsafe(html);
  if (clean.length <= maxChars) return { text: clean, folded: false };
  let cut = clean.slice(0, Math.max(0, maxChars));
  // no half surrogate pair at the end
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  const tagStart = cut.lastIndexOf('<');
  if (tagStart > cut.lastIndexOf('>')) cut = cut.slice(0, tagStart);
  const entity = /&[#a-zA-Z0-9]*$/.exec(cut);
  if (entity) cut = cut.slice(0, entity.index);
  return { text: unsafe(cut), folded: true };
}
