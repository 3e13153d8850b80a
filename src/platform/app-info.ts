import { lazy, unavailable, type Facility } from './facility';

/** What the installed app knows of itself. */
export interface AppInfo {
  version(): Promise<string>;
}

export function createCapacitorAppInfo(): AppInfo {
  const plugin = lazy(() => import('@capacitor/app'));
  return {
    async version() {
      const { App } = await plugin();
      return (await App.getInfo()).version;
    },
  } satisfies AppInfo;
}

/** A page in a browser is not an installed app and has no version of its own. */
export function createBrowserAppInfo(): Facility<AppInfo> {
  return unavailable('appInfo');
}
