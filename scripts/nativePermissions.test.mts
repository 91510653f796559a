// What the phone will ask for, read from the native projects that `expo prebuild` writes from the
// app config, in a scratch copy so the checkout gets no android/ or ios/ folder.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

const root = join(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'tamsik-prebuild-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const used = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_CONTACTS',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
];
// Asked for by the template or by modules' own manifests unless removed here.
const unused = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_CONTACTS',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

before(() => {
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) copyFileSync(join(root, file), join(scratch, file));
  cpSync(join(root, 'assets'), join(scratch, 'assets'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  const prebuild = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['prebuild', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  assert.equal(prebuild.status, 0, `expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
});

describe('the prebuilt native projects', () => {
  it('the Android manifest asks only for the permissions the app uses, and removes the rest', () => {
    const manifest = readFileSync(join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const entries = [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => ({
      name: /android:name="([^"]+)"/.exec(attributes!)?.[1],
      isRemoved: /tools:node="remove"/.test(attributes!),
    }));
    assert.deepEqual(
      entries
        .filter((entry) => !entry.isRemoved)
        .map((entry) => entry.name)
        .sort(),
      used,
    );
    // A removal here also strips what a module's own manifest would merge in.
    assert.deepEqual(
      entries
        .filter((entry) => entry.isRemoved)
        .map((entry) => entry.name)
        .sort(),
      unused,
    );
  });

  it('the iOS purposes are the five the app uses, each in its own words', () => {
    // The app's folder is named after it; the Podfile and the Xcode files stand beside it.
    const app = readdirSync(join(scratch, 'ios'), { withFileTypes: true }).find(
      (entry) => entry.isDirectory() && !entry.name.includes('.') && entry.name !== 'Pods',
    )!;
    const plist = readFileSync(join(scratch, 'ios', app.name, 'Info.plist'), 'utf8');
    const purposes = Object.fromEntries(
      [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(([, key, text]) => [key!, text!]),
    );
    assert.deepEqual(Object.keys(purposes).sort(), [
      'NSCameraUsageDescription',
      'NSContactsUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const [key, text] of Object.entries(purposes)) {
      assert.doesNotMatch(text, /^Allow \$\(PRODUCT_NAME\)/, `${key} is the module's generic text`);
      assert.match(text, /^Your \w+ (is|are) used /, `${key} says what it is used for`);
    }
  });
});
