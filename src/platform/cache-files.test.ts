import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asCapacitorPlugin } from '../../tests/support/fake-plugin';
import { createCapacitorCacheFiles } from './cache-files';

// small pieces, whole base64 each like the real ones
const PIECE = 6;

// The filesystem plugin as its native side answers: base64 text in, the file's file:// address
// back from writeFile, nothing from appendFile.
const fs = vi.hoisted(() => {
  const files = new Map<string, Uint8Array<ArrayBuffer>[]>();
  const calls: string[] = [];
  const decode = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  let failAppend = false;
  const plugin = {
    writeFile: vi.fn(async (o: { path: string; data: unknown; directory: string }) => {
      // Refuses a Blob or byte array, so the copier passes only if it encodes each piece as text
      // first.
      if (typeof o.data !== 'string') throw new Error('Invalid input');
      calls.push(`write ${o.directory}/${o.path}`);
      files.set(o.path, [decode(o.data)]);
      return { uri: `file:///data/user/0/test.kelmora.news/cache/${o.path}` };
    }),
    appendFile: vi.fn(async (o: { path: string; data: string; directory: string }) => {
      calls.push(`append ${o.directory}/${o.path}`);
      if (failAppend) throw new Error('No space left on device');
      files.get(o.path)!.push(decode(o.data));
    }),
    deleteFile: vi.fn(async (o: { path: string; directory: string }) => {
      calls.push(`delete ${o.directory}/${o.path}`);
      files.delete(o.path);
    }),
  };
  return { files, calls, plugin, setFailAppend: (v: boolean) => (failAppend = v) };
});
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: asCapacitorPlugin(fs.plugin),
  Directory: { Cache: 'CACHE' },
}));

beforeEach(() => {
  fs.files.clear();
  fs.calls.length = 0;
  fs.setFailAppend(false);
});

describe('copies into the cache', () => {
  it('writes a large file in base64 pieces and answers its file address', async () => {
    // 17 bytes make pieces of 6, 6 and 5: one write, then two appends, the last one short.
    const bytes = new Uint8Array(PIECE * 2 + 5).map((_, i) => i % 251);
    const uri = await createCapacitorCacheFiles(PIECE).write(new Blob([bytes]), 'my clip.mp4');
    expect(uri).toMatch(
      /^file:\/\/\/data\/user\/0\/test\.kelmora\.news\/cache\/chosen\/.+my_clip\.mp4$/,
    );
    expect(fs.calls.map((c) => c.split(' ')[0])).toEqual(['write', 'append', 'append']);
    const path = [...fs.files.keys()][0];
    const written = new Uint8Array(await new Blob(fs.files.get(path)!).arrayBuffer());
    expect(written).toEqual(bytes);
  });

  it('deletes a copy that could not be finished, and deletes a finished one by its address', async () => {
    const cache = createCapacitorCacheFiles(PIECE);
    // Seven bytes need a second piece, so the first is already stored when the append fails; an
    // empty map afterwards proves the deletion ran.
    fs.setFailAppend(true);
    await expect(cache.write(new Blob([new Uint8Array(PIECE + 1)]), 'v.mp4')).rejects.toThrow(
      'No space',
    );
    expect(fs.files.size).toBe(0);

    fs.setFailAppend(false);
    const uri = await cache.write(new Blob(['v']), 'v.mp4');
    await cache.remove(uri);
    expect(fs.files.size).toBe(0);
    // Removal gets the full file address but must name the path inside the cache directory,
    // rebuilt from the last segment.
    expect(fs.calls.at(-1)).toBe(`delete CACHE/chosen/${uri.split('/').pop()}`);
  });
});
