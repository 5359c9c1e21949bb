// Installing an update package in the native shell: the files go into a folder of their own, then the
// web view is pointed at that folder. A failure before the switch leaves the running version in place.
import { WebView } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { UpdatePackage } from '../update/package';
import { bytesToBase64, fileUriToPath } from './files';

const ROOT = 'updates';

async function folderPath(path: string): Promise<string> {
  return fileUriToPath((await Filesystem.getUri({ path, directory: Directory.Data })).uri);
}

export async function installNativePackage(pkg: UpdatePackage): Promise<void> {
  const dir = `${ROOT}/${pkg.id}-${Date.now().toString(36)}`;
  try {
    for (const [path, bytes] of pkg.files) {
      await Filesystem.writeFile({
        path: `${dir}/${path}`,
        data: bytesToBase64(bytes),
        directory: Directory.Data,
        recursive: true,
      });
    }
    // The shell serves the web files from here now; the new version makes it permanent once it runs.
    await WebView.setServerBasePath({ path: await folderPath(dir) });
  } catch (err) {
    await Filesystem.rmdir({ path: dir, directory: Directory.Data, recursive: true }).catch(() => undefined);
    throw err;
  }
}

/**
 * Run at start. A version started from an installed package is kept for later starts; until then a
 * restart returns to the version before it. Folders of other packages are removed.
 */
export async function confirmRunningVersion(): Promise<void> {
  try {
    const { path: running } = await WebView.getServerBasePath();
    const root = await folderPath(ROOT);
    const fromPackage = running.startsWith(`${root}/`);
    if (fromPackage) await WebView.persistServerBasePath();
    const listing = await Filesystem.readdir({ path: ROOT, directory: Directory.Data }).catch(() => null);
    for (const entry of listing?.files ?? []) {
      const folder = `${root}/${entry.name}`;
      if (running === folder || running.startsWith(`${folder}/`)) continue;
      await Filesystem.rmdir({ path: `${ROOT}/${entry.name}`, directory: Directory.Data, recursive: true });
    }
  } catch (err) {
    console.warn('已安装版本确认失败', err);
  }
}
