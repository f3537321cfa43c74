import { beforeEach, expect, test, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createCacheFolders } from '@/platform/cacheFolders';
import { clearAppCache } from '@/screens/account/appCache';

// The Filesystem plugin as it behaves on Android, over folders kept here: every call is recorded.
const device = vi.hoisted(() => {
  type Tree = Map<string, Tree | 'file'>;
  const roots = new Map<string, Tree>();
  const calls: string[] = [];
  const folderAt = (directory: string, path: string): Tree => {
    let node: Tree | 'file' | undefined = roots.get(directory);
    for (const part of path.split('/').filter(Boolean)) node = node === 'file' ? undefined : node?.get(part);
    if (!node || node === 'file') throw new Error('Directory does not exist');
    return node;
  };
  const parentAndName = (directory: string, path: string): [Tree, string] => {
    const parts = path.split('/');
    return [folderAt(directory, parts.slice(0, -1).join('/')), parts.at(-1) ?? ''];
  };
  /** A folder of files ('file') and folders. */
  const folder = (entries: Record<string, Tree | 'file'>): Tree => new Map(Object.entries(entries));
  return {
    roots,
    calls,
    folder,
    Filesystem: {
      async stat({ path, directory }: { path: string; directory: string }) {
        calls.push(`stat ${directory} "${path}"`);
        folderAt(directory, path);
        return { type: 'directory' };
      },
      async readdir({ path, directory }: { path: string; directory: string }) {
        calls.push(`readdir ${directory} "${path}"`);
        const files = [...folderAt(directory, path)].map(([name, node]) => ({ name, type: node === 'file' ? 'file' : 'directory' }));
        return { files };
      },
      async deleteFile({ path, directory }: { path: string; directory: string }) {
        calls.push(`deleteFile ${directory} "${path}"`);
        const [parent, name] = parentAndName(directory, path);
        if (parent.get(name) !== 'file') throw new Error('File does not exist');
        parent.delete(name);
      },
      async rmdir({ path, directory, recursive }: { path: string; directory: string; recursive?: boolean }) {
        calls.push(`rmdir ${directory} "${path}"${recursive ? ' recursive' : ''}`);
        const [parent, name] = parentAndName(directory, path);
        const folder = parent.get(name);
        if (!folder || folder === 'file') throw new Error('Directory does not exist');
        if (folder.size > 0 && !recursive) throw new Error('Folder is not empty');
        parent.delete(name);
      },
    },
    Directory: { Cache: 'CACHE', ExternalCache: 'EXTERNAL_CACHE' },
  };
});

vi.mock('@capacitor/filesystem', () => ({ Filesystem: device.Filesystem, Directory: device.Directory }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
  // The app ships no native side for the cache channel: the plugin is not implemented on Android.
  registerPlugin: () => ({
    clearCache: () => Promise.reject(Object.assign(new Error('"ToviraCache" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' })),
  }),
}));

beforeEach(() => {
  device.calls.length = 0;
  device.roots.clear();
  installPlatform({ cacheFolders: createCacheFolders() });
});

test('on Android a sign-out empties the cache directories through the Filesystem plugin and keeps the folders', async () => {
  // What the share sheet wrote (receipts, reports under "shared/") and a loose file.
  const { folder } = device;
  device.roots.set('CACHE', folder({ shared: folder({ '1767600000000-receipt.pdf': 'file', '1767600000001-report.pdf': 'file' }), 'capture.png': 'file' }));
  device.roots.set('EXTERNAL_CACHE', folder({ tiles: folder({ '0.png': 'file' }) }));

  await clearAppCache();

  expect([...device.roots].map(([dir, tree]) => [dir, tree.size])).toEqual([
    ['CACHE', 0],
    ['EXTERNAL_CACHE', 0],
  ]);
  expect(device.calls).toEqual([
    'stat CACHE ""',
    'readdir CACHE ""',
    'rmdir CACHE "shared" recursive',
    'deleteFile CACHE "capture.png"',
    'stat EXTERNAL_CACHE ""',
    'stat EXTERNAL_CACHE ""',
    'readdir EXTERNAL_CACHE ""',
    'rmdir EXTERNAL_CACHE "tiles" recursive',
  ]);
});

test('without external storage only the cache directory is emptied; an entry that cannot go leaves the rest to go', async () => {
  device.roots.set('CACHE', device.folder({ 'a.pdf': 'file', 'b.pdf': 'file' }));
  const deleteFile = device.Filesystem.deleteFile;
  vi.spyOn(device.Filesystem, 'deleteFile').mockImplementation(async (options) => {
    if (options.path === 'a.pdf') throw new Error('in use');
    return deleteFile(options);
  });
  await clearAppCache();
  expect([...(device.roots.get('CACHE')?.keys() ?? [])]).toEqual(['a.pdf']);
  expect(device.calls.filter((c) => c.includes('EXTERNAL_CACHE'))).toEqual(['stat EXTERNAL_CACHE ""']);
});
