/*
 * Reads the Android and iOS project files as plain text and matches them with regular expressions,
 * so a permission or privacy entry cannot change without a test changing too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from `src/platform/native` is the app's root, which holds `android` and `ios`.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const shellFile = (name: string) => fs.readFileSync(path.join(appDir, name), 'utf8');

describe('the native shells as the stores review them', () => {
  it('Android declares only the permissions the app uses', () => {
    const manifest = shellFile('android/app/src/main/AndroidManifest.xml');
    const declared = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"(?: android:maxSdkVersion="(\d+)")?/g)].map(
      ([, name, maxSdk]) => (maxSdk ? `${name} ≤ ${maxSdk}` : name),
    );
    // Sorting makes the manifest's order irrelevant; an extra permission fails as much as a
    // missing one.
    expect(declared.sort()).toEqual(['CAMERA', 'INTERNET', 'READ_EXTERNAL_STORAGE ≤ 32', 'WRITE_EXTERNAL_STORAGE ≤ 29']);
  });

  it('iOS ships a privacy manifest with the reasons of the plugins it uses, as a resource of the app', () => {
    const privacy = shellFile('ios/App/App/PrivacyInfo.xcprivacy');
    const declared = [...privacy.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>([\w.]+)<\/string>/g)].map(
      ([, category, reason]) => `${category} ${reason}`,
    );
    // Not sorted, so the file's order counts here.
    expect(declared).toEqual(['NSPrivacyAccessedAPICategoryUserDefaults CA92.1', 'NSPrivacyAccessedAPICategoryFileTimestamp C617.1']);
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // The comma after the comment picks the entry in a build phase's file list, not the line that
    // defines the build file.
    expect(shellFile('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });
});
