/*
 * Checks the committed Android and iOS project files against the values capacitor.config.ts
 * exports, and that config's own answer to different API_URL values. The project files are read as
 * text and matched by string or pattern, so nothing is built. The config is imported afresh for
 * each case that needs it, with API_URL stubbed first and restored after the test.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type capacitor from '../capacitor.config';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** capacitor.config.ts as Capacitor's tool reads it, with API_URL as given. */
async function capacitorConfig(apiUrl: string | undefined): Promise<typeof capacitor> {
  // Imported modules are cached, so without the reset a later case would get the config worked out
  // for an earlier API_URL.
  vi.resetModules();
  // Stubbing with undefined removes the variable, so a value set in the developer's shell does not
  // leak into the case.
  if (apiUrl === undefined) vi.stubEnv('API_URL', undefined);
  else vi.stubEnv('API_URL', apiUrl);
  return (await import('../capacitor.config')).default;
}

afterEach(() => vi.unstubAllEnvs());

describe('the committed native projects', () => {
  it("carry the app's id and name", async () => {
    const { appId, appName } = await capacitorConfig(undefined);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${appId}</string>`);
    // The set folds repeated settings into one, so a single build configuration with a different
    // id fails; no match at all gives an empty set, which fails too.
    const bundleIds = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g,
    );
    expect(new Set(bundleIds)).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`]));
    expect(read('ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`),
    );
  });

  it('declare what the position lookup needs on each platform', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android.permission.ACCESS_COARSE_LOCATION');
    expect(manifest).toContain('android.permission.ACCESS_FINE_LOCATION');
    const plist = read('ios/App/App/Info.plist');
    // `[^<]{10,}` asks for at least ten characters of text, so an empty description fails.
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`));
  });

  it("hold no push project's keys", () => {
    // `git ls-files` lists tracked files only: a key file lying untracked in a working copy does
    // not fail this.
    const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
    expect(tracked).not.toMatch(/google-services\.json|GoogleService-Info\.plist/);
  });
});

describe('capacitor.config', () => {
  it.each([
    ['no API_URL', undefined, false],
    ['https', 'https://api.example.com/controller/', false],
    ['http on loopback', 'http://127.0.0.1:8100/controller/', false],
    ['http on the local network', 'http://192.168.0.10:8100/controller/', true],
  ])('with %s, lets the Android web view reach plain http: %s', async (_case, apiUrl, allowed) => {
    const config = await capacitorConfig(apiUrl);
    expect(config.server).toEqual(allowed ? { cleartext: true } : undefined);
    expect(config.android).toEqual(allowed ? { allowMixedContent: true } : undefined);
  });
});
