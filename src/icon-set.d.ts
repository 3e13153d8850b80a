declare module 'virtual:ionicon-names' {
  /**
   * The names of the bundled icon set, as blank-separated words: `full` the icons that come plain
   * and as "-outline" and "-sharp" (each named once), `single` every other name.
   */
  const names: { full: string; single: string };
  export default names;
}

declare module 'virtual:own-icon-sprite' {
  /** The address of the sprite of the app's own icons, relative to the page. */
  const address: string;
  export default address;
}
