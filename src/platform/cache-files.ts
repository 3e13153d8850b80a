import { lazy } from '../lib/deferred';
import { baseName, type CacheFiles } from './local-files';

/** Bytes per call over the native bridge; a multiple of 3, so that each piece is whole base64. */
export const CACHE_CHUNK_BYTES = 3 * 1024 * 1024;

/** A piece of a file as base64 text, the form in which the filesystem plugin takes bytes. */
function base64(piece: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file cannot be read'));
    reader.readAsDataURL(piece);
  });
}

/**
 * Copies into the app's cache through @capacitor/filesystem (see `filesystemContract`), in
 * pieces, so that a large video never stands in memory as one base64 text.
 */
export function createCapacitorCacheFiles(chunkBytes = CACHE_CHUNK_BYTES): CacheFiles {
  const plugin = lazy(() => import('@capacitor/filesystem'));
  let made = 0;
  const pathOf = (localUrl: string) => `chosen/${baseName(localUrl)}`;
  return {
    async write(bytes, name) {
      const { Filesystem, Directory } = await plugin();
      const safe = baseName(name).replace(/[^\w.-]/g, '_') || 'file';
      const path = `chosen/${Date.now()}-${++made}-${safe}`;
      const { uri } = await Filesystem.writeFile({
        path,
        data: await base64(bytes.slice(0, chunkBytes)),
        directory: Directory.Cache,
        recursive: true,
      });
      try {
        for (let at = chunkBytes; at < bytes.size; at += chunkBytes) {
          await Filesystem.appendFile({
            path,
            data: await base64(bytes.slice(at, at + chunkBytes)),
            directory: Directory.Cache,
          });
        }
      } catch (err) {
        // a half-written copy is no copy
        await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
        throw err;
      }
      return uri;
    },
    async remove(localUrl) {
      const { Filesystem, Directory } = await plugin();
      await Filesystem.deleteFile({ path: pathOf(localUrl), directory: Directory.Cache });
    },
  };
}
