import spriteAddress from 'virtual:own-icon-sprite';
import { OWN_ICONS } from './icons';

let installed = false;

/**
 * Gives each of the app's own icons its class (`km-i-<name>`, see `iconLook`): the icon's target in
 * the sprite in `--km-i`. The sprite's address is made whole, as a stylesheet that uses the
 * property would read a relative one as its own.
 */
export function installIconClasses(doc: Document = document): void {
  if (installed) return;
  installed = true;
  const sprite = new URL(spriteAddress, doc.baseURI).href;
  const style = doc.createElement('style');
  style.dataset.kmIcons = '';
  style.textContent = [...OWN_ICONS]
    .map((name) => `.km-i-${name}{--km-i:url("${sprite}#${name}")}`)
    .join('\n');
  doc.head.append(style);
}
