/** One UI language: text key to text. Built into the app and never changed at run time. */
export type TextTable = Readonly<Record<string, string>>;
