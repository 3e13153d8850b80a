import { unavailable, type Facility } from './facility';
import { lazy } from '../lib/deferred';

/** What the installed app knows of itself. */
export interface AppInfo {
  version(): Promise<string>;
  /** The build number of the installed app. */
  build(): Promise<string>;
}

export function createCapacitorAppInfo(): AppInfo {
  const plugin = lazy(() => import('@capacitor/app'));
  const info = async () => {
    const { App } = await plugin();
    return App.getInfo();
  };
  return {
    version: async () => (await info()).version,
    build: async () => (await info()).build,
  } satisfies AppInfo;
}

/** A page in a browser is not an installed app: the app's own constants stand for it. */
export function createBrowserAppInfo(): Facility<AppInfo> {
  return unavailable('appInfo');
}
