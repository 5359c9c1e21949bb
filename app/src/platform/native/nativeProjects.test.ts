/*
 * Feeds small samples of the generated project files to the two patch functions and checks the
 * resulting text. Each test patches once, then patches that result again and expects an identical
 * string, which guards against keys, permissions or attributes piling up on repeated runs.
 */
import { describe, expect, it } from 'vitest';
import { patchAndroidManifest, patchInfoPlist } from './nativeProjects';
import { purposeTexts } from './permissions';

// Trimmed to the parts the edits touch, in the form `npx cap add` writes them.
const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>App</string>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
	</array>
</dict>
</plist>
`;

/**
 * MainActivity's name comes after another attribute, and `configChanges` contains the word
 * "orientation" without fixing one, so the patch has to look for the full
 * `android:screenOrientation` attribute.
 */
const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:configChanges="orientation|keyboardHidden"
            android:name=".MainActivity"
            android:exported="true">
        </activity>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

describe('native projects', () => {
  it('gives iOS the purpose texts, the display name and portrait only, once however often it runs', () => {
    const once = patchInfoPlist(plist);
    expect(patchInfoPlist(once)).toBe(once);
    // The sample lacks this key, so the text is appended, and the line break and tab are those the
    // patch writes.
    expect(once).toContain(`<key>NSCameraUsageDescription</key>\n\t<string>${purposeTexts.camera}</string>`);
    expect(once).toContain(
      `<key>NSPhotoLibraryUsageDescription</key>\n\t<string>${purposeTexts.photoLibrary}</string>`,
    );
    expect(once).toContain(
      `<key>NSLocationWhenInUseUsageDescription</key>\n\t<string>${purposeTexts.location}</string>`,
    );
    // This key was already there with the value "App": the value is swapped and the sample's own
    // spacing kept.
    expect(once).toContain('<key>CFBundleDisplayName</key>\n\t<string>Brevanta</string>');
    expect(once).not.toContain('Landscape');
    // Appended keys must land inside the outer dict, so the closing tags still have to come last.
    expect(once.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });

  it('gives Android the permissions and a portrait main activity, once however often it runs', () => {
    const once = patchAndroidManifest(manifest);
    expect(patchAndroidManifest(once)).toBe(once);
    expect(once).toContain('<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />');
    expect(once).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    // The version limit must sit in the same element as its permission, hence one string for both.
    expect(once).toContain(
      'android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"',
    );
    expect(once.match(/android:screenOrientation="portrait"/g)).toHaveLength(1);
    expect(once.trimEnd().endsWith('</manifest>')).toBe(true);
  });
});
