// Writes the app's device permissions, their purpose texts and portrait orientation into the native
// projects made by `npx cap add android|ios`. Runs after every `cap copy` / `cap sync` (the
// "capacitor:copy:after" hook in app/package.json) and by hand: npx tsx scripts/native-permissions.ts
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { patchAndroidManifest, patchInfoPlist } from '../app/src/platform/native/nativeProjects';

const appDir =
  process.env.CAPACITOR_ROOT_DIR ?? resolve(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const only = process.env.CAPACITOR_PLATFORM_NAME ?? process.argv[2];

function patch(file: string, edit: (text: string) => string): void {
  if (!existsSync(file)) return;
  const before = readFileSync(file, 'utf8');
  const after = edit(before);
  if (after === before) return;
  writeFileSync(file, after);
  console.log(`permissions and purpose texts written into ${file}`);
}

if (!only || only === 'ios') patch(join(appDir, 'ios', 'App', 'App', 'Info.plist'), patchInfoPlist);
if (!only || only === 'android') {
  patch(join(appDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), patchAndroidManifest);
}
