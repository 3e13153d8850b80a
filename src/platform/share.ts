import type { ShareFacility } from './device';

/**
 * The phone's share sheet through Capacitor. Instagram has no share plugin of its own here: the
 * picture goes to the system sheet, where Instagram is one of the targets; a sheet that cannot
 * open (or fails) reports false, which the page shows as "not installed".
 */
export function createCapacitorShare(): ShareFacility {
  const plugin = () => import('@capacitor/share').then((m) => m.Share);
  return {
    async share(opts) {
      const Share = await plugin();
      try {
        await Share.share(opts);
      } catch (err) {
        // closing the sheet without choosing rejects; nothing follows a share either way
        if (!/cancel/i.test(String((err as Error)?.message ?? err))) throw err;
      }
    },
    async instagram({ url, caption }) {
      try {
        const Share = await plugin();
        if (!(await Share.canShare()).value) return false;
        await Share.share({ text: caption, url });
        return true;
      } catch {
        return false;
      }
    },
  };
}
