// Edits the native projects that `npx cap add` generates: permissions, their purpose texts, the display
// name and portrait orientation. Each edit finds what it set before and leaves it, so it can run often.
import { androidPermissions, iosUsageDescriptions } from './permissions';

/**
 * The ampersand must be replaced first; otherwise "<" would become "&lt;" and then "&amp;lt;".
 */
const xmlText = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Covers just "~" and ".", so a key with other special pattern characters would need them added
 * here.
 */
const escapeKey = (key: string): string => key.replace(/[~.]/g, (c) => `\\${c}`);

/**
 * `value` is the complete element, tags included. An existing string or array is replaced where it
 * stands; a missing key goes in before the closing dict, and text without that ending comes back
 * unchanged.
 */
function setPlistValue(plist: string, key: string, value: string): string {
  const existing = new RegExp(
    `(<key>${escapeKey(key)}</key>\\s*)(<string>[\\s\\S]*?</string>|<array>[\\s\\S]*?</array>)`,
  );
  if (existing.test(plist)) return plist.replace(existing, (_m, head: string) => head + value);
  return plist.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t${value}\n</dict>\n</plist>\n`);
}

export function patchInfoPlist(plist: string): string {
  let out = plist;
  for (const [key, text] of Object.entries(iosUsageDescriptions)) {
    out = setPlistValue(out, key, `<string>${xmlText(text)}</string>`);
  }
  out = setPlistValue(out, 'CFBundleDisplayName', '<string>Brevanta</string>');
  const portrait = '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>';
  out = setPlistValue(out, 'UISupportedInterfaceOrientations', portrait);
  out = setPlistValue(out, 'UISupportedInterfaceOrientations~ipad', portrait);
  return out;
}

export function patchAndroidManifest(manifest: string): string {
  let out = manifest;
  for (const { name, maxSdkVersion } of androidPermissions) {
    // A permission already named is left as it is, including any version limit it carries.
    if (out.includes(`android:name="${name}"`)) continue;
    const max = maxSdkVersion ? ` android:maxSdkVersion="${maxSdkVersion}"` : '';
    out = out.replace(
      /\n?<\/manifest>\s*$/,
      `\n    <uses-permission android:name="${name}"${max} />\n</manifest>\n`,
    );
  }
  // The lookahead passes over an activity that already sets an orientation, whatever its value.
  // `[^>]*` keeps the match inside one tag, and `$1` puts the other attributes back.
  return out.replace(
    /<activity\b(?![^>]*android:screenOrientation)([^>]*android:name="[^"]*MainActivity")/,
    '<activity android:screenOrientation="portrait"$1',
  );
}
