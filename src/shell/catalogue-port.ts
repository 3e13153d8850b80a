import type { ScreenContext } from './context';

/** What a catalogue load reports to the screen that asked. */
export interface CatalogueAnswer {
  defaultParentCategory?: string;
}

/**
 * The category catalogue as the event screens use it. The catalogue itself (its load into
 * appState and its lookups) lives with the accounts; main.ts connects it here once, so that
 * the event screens reach it without depending on that room.
 */
export interface CataloguePort {
  /** Loads the catalogue into appState; null when the load failed. */
  load(ctx: ScreenContext): Promise<CatalogueAnswer | null>;
  categoryIcon(name: string | undefined): string | undefined;
  parentCategoryIcon(name: string | undefined): string | undefined;
  /** The picture address of an icon class, or undefined. */
  iconAddress(serverRoot: string, iconClass: string | undefined): string | undefined;
}

const unconnected: CataloguePort = {
  load: () => Promise.resolve(null),
  categoryIcon: () => undefined,
  parentCategoryIcon: () => undefined,
  iconAddress: () => undefined,
};

let port: CataloguePort = unconnected;

export function setCataloguePort(p: CataloguePort | undefined): void {
  port = p ?? unconnected;
}

export function cataloguePort(): CataloguePort {
  return port;
}

/** The catalogue load; a throwing loader counts as a failed load. */
export async function loadCatalogueVia(ctx: ScreenContext): Promise<CatalogueAnswer | null> {
  try {
    return await port.load(ctx);
  } catch {
    return null;
  }
}
