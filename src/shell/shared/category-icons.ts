import ioniconNames from 'virtual:ionicon-names';

/**
 * The icons of the categories: `icon_app` is a style class of the icon set that the app bundles,
 * drawn from the set's own pictures, which the build puts beside the app.
 */

// An icon class is "ion-" followed by the icon's name; older icon sets put a platform before the
// name ("ion-ios-paw", "ion-md-paw", "ion-android-car") and named logos "ion-social-twitter".
const ICON_CLASS = /^ion-([a-z0-9]+(?:-[a-z0-9]+)*)$/;
const PLATFORM = /^(?:ios|md|android)-(.+)$/;
const LOGO = /^(?:social|logo)-(.+)$/;
const VARIANT = /-(?:outline|sharp)$/;

let iconNames: { full: Set<string>; single: Set<string> } | undefined;

function knownIcon(name: string): boolean {
  iconNames ??= {
    full: new Set(ioniconNames.full.split(' ')),
    single: new Set(ioniconNames.single.split(' ')),
  };
  return iconNames.single.has(name) || iconNames.full.has(name.replace(VARIANT, ''));
}

/**
 * The bundled icon that an icon class names; undefined for anything else, so that an unknown
 * class draws nothing and no server text becomes a path.
 */
export function iconName(iconClass: string | undefined): string | undefined {
  const m = ICON_CLASS.exec(iconClass ?? '');
  if (!m) return undefined;
  let name = m[1];
  if (knownIcon(name)) return name;
  name = PLATFORM.exec(name)?.[1] ?? name;
  const logo = LOGO.exec(name);
  if (logo) name = `logo-${logo[1]}`;
  if (knownIcon(name)) return name;
  // the older sets drew some icons in variants that the bundled set has only plain
  const plain = name.replace(VARIANT, '');
  return plain !== name && knownIcon(plain) ? plain : undefined;
}

/** The picture of an icon class: the bundled icon's file beside the app, or none. */
export function iconAddress(iconClass: string | undefined): string | undefined {
  const name = iconName(iconClass);
  return name ? `svg/${name}.svg` : undefined;
}
