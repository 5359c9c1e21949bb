// Where the update check looks: the version file and the package below the configured update folder.
import type { UpdateUrls } from './updater';

export const DEFAULT_PACKAGE_NAME = 'app-update.zip';

/**
 * `updateUrl` is the update folder; `updatePackageUrl`, when the environment file gives one, is the
 * package's own address. The signature sits beside the package with ".sig" appended.
 */
export function updateUrls(env: { updateUrl?: unknown; updatePackageUrl?: unknown }, page: string): UpdateUrls {
  const folder = typeof env.updateUrl === 'string' && env.updateUrl !== '' ? env.updateUrl : '/update';
  const base = new URL(folder.endsWith('/') ? folder : `${folder}/`, page);
  const pkg =
    typeof env.updatePackageUrl === 'string' && env.updatePackageUrl !== ''
      ? new URL(env.updatePackageUrl, base)
      : new URL(DEFAULT_PACKAGE_NAME, base);
  return {
    versionFile: new URL('app_version.json', base).href,
    package: pkg.href,
    signature: `${pkg.href}.sig`,
  };
}
