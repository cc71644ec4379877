// The phone shells (android/, ios/) as committed: what the app relies on from them, read from the
// manifest, Info.plist and project files. `npm run test:shells` checks that a sync leaves them so.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config, { shellServer } from '../capacitor.config';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * Parsed as XML rather than HTML, so tag names keep their case and the `android:` attributes keep
 * their namespace.
 */
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'application/xml');

const androidMain = 'android/app/src/main';
const androidNs = 'http://schemas.android.com/apk/res/android';
const manifest = xml(`${androidMain}/AndroidManifest.xml`);
/**
 * Looks an attribute up by namespace and local name, so `name` finds `android:name`. A missing
 * attribute gives null, which the orientation test relies on.
 */
const androidAttr = (el: Element, name: string) => el.getAttributeNS(androidNs, name);

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };
/**
 * Turns a plist element into plain values, calling itself for nested dicts and arrays. Tags
 * without a case of their own, numbers included, come back as their text.
 */
function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const children = [...el.children];
      // A dict lists key and value elements in turn, hence the step of two: `<key>A</key><true/>`
      // becomes { A: true }. `children` holds elements only, so the whitespace between them does
      // not shift the pairs.
      for (let i = 0; i < children.length; i += 2) {
        out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return out;
    }
    case 'array':
      return [...el.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return el.textContent ?? '';
  }
}
/**
 * The document element is `<plist>`; its first child element is the top dict, which is what the
 * cast to a record counts on.
 */
const plist = (file: string) =>
  plistValue(xml(file).documentElement.firstElementChild!) as Record<string, PlistValue>;
const infoPlist = plist('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** Width, height and PNG colour type (2: RGB, 6: RGBA). */
function pngHeader(file: string): { width: number; height: number; colourType: number } {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width starts at byte 16 and the height at byte 20. The bit depth is byte 24 and the
  // colour type byte 25.
  const png = readFileSync(path.join(root, file));
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

describe('the phone shells', () => {
  it('carry the cloud build, under the app id and the name "Zuvo"', () => {
    expect(config).toMatchObject({ appId: 'app.zuvo', appName: 'Zuvo', webDir: 'dist-cloud' });
    const pkg = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
    // The build's output folder has to be the `webDir` above, or a sync would copy something other
    // than the cloud build.
    expect(pkg.scripts['build:cloud']).toMatch(/VITE_ZUVO_MODE=cloud .*--outDir dist-cloud\b/);
    // Without a `server` entry the shell opens its bundled files instead of a remote address.
    expect(config.server).toBeUndefined();

    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    const strings = xml(`${androidMain}/res/values/strings.xml`);
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('Zuvo');
    // Comparing the whole list fixes the count as well as the value, so a project where just one
    // of the two entries was renamed fails.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
    expect(infoPlist.CFBundleDisplayName).toBe('Zuvo');
  });

  it.each([
    ['http://192.168.1.20:5170', { url: 'http://192.168.1.20:5170', cleartext: true }],
    ['https://zuvo-laptop.local:5170/any/path', { url: 'https://zuvo-laptop.local:5170', cleartext: false }],
  ])('open the local stack at %s when the setting names it', (setting, server) => {
    // Only the origin is kept, so `/any/path` is dropped from the second address, and cleartext
    // traffic is allowed for http alone.
    expect(shellServer({ ZUVO_SHELL_STACK_URL: setting })).toEqual(server);
  });

  it.each(['192.168.1.20:5170', 'file:///etc/passwd', 'javascript:alert(1)', 'not a url'])(
    'refuse %s as the local stack address',
    (setting) => {
      // Some of these, such as the `file:` and `javascript:` ones, parse as URLs, so parsing alone
      // is not enough to be accepted. The error must name the setting to correct.
      expect(() => shellServer({ ZUVO_SHELL_STACK_URL: setting })).toThrow(/ZUVO_SHELL_STACK_URL/);
    },
  );

  it('ask for the microphone and for notifications on Android', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) =>
      androidAttr(p, 'name'),
    );
    // Order does not matter here, and further permissions may stand beside these.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ]),
    );
  });

  it('explain the microphone in Traditional Chinese on iOS', () => {
    const text = infoPlist.NSMicrophoneUsageDescription as string;
    expect(text).toContain('麥克風'); // the Simplified form would be 麦克风
    expect(text).toMatch(/錄/);
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('zh-Hant');
  });

  it('keep phones upright and let tablets turn', () => {
    const portrait = ['UIInterfaceOrientationPortrait'];
    // The phone list must match exactly, since one more orientation would let phones turn; the
    // iPad list has only to include all four.
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(portrait);
    expect(infoPlist['UISupportedInterfaceOrientations~ipad']).toEqual(
      expect.arrayContaining([
        ...portrait,
        'UIInterfaceOrientationPortraitUpsideDown',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
    // Device families 1 and 2 are iPhone and iPad.
    expect(pbxproj).toContain('TARGETED_DEVICE_FAMILY = "1,2";');

    // Android cannot say it in the manifest: the activity leaves the orientation open, and locks
    // portrait itself when the shorter side is under 600 dp.
    for (const activity of manifest.getElementsByTagName('activity')) {
      expect(androidAttr(activity, 'screenOrientation')).toBeNull();
    }
    // The Java folders follow the app id, so `app.zuvo` is looked up under `app/zuvo`.
    const activity = read(`${androidMain}/java/${config.appId!.replaceAll('.', '/')}/MainActivity.java`);
    expect(activity).toMatch(/PORTRAIT_BELOW_DP = 600;/);
    // Ties the constant to the lock itself: the number on its own could stay in the source while
    // the condition that uses it is gone.
    expect(activity).toMatch(
      /smallestScreenWidthDp < PORTRAIT_BELOW_DP\) \{\s*setRequestedOrientation\(ActivityInfo\.SCREEN_ORIENTATION_PORTRAIT\);/,
    );
  });

  it('let the web view play sound without a tap (the platforms’ own setting, left as it is)', () => {
    // An ES module has no `require`; this one resolves packages as Node would from this test's
    // folder.
    const require = createRequire(import.meta.url);
    // Finds the installed package through its package.json, then reads a native source file
    // relative to that folder.
    const platformFile = (pkg: string, file: string) =>
      readFileSync(path.join(path.dirname(require.resolve(`${pkg}/package.json`)), file), 'utf8');
    // This reads the installed Capacitor sources, so an update that changes the platform's default
    // fails here.
    expect(
      platformFile('@capacitor/android', 'capacitor/src/main/java/com/getcapacitor/Bridge.java'),
    ).toContain('setMediaPlaybackRequiresUserGesture(false)');
    expect(platformFile('@capacitor/ios', 'Sources/Capacitor/CAPBridgeViewController.swift')).toMatch(
      /mediaTypesRequiringUserActionForPlayback = \[\]/,
    );
    expect(read(`${androidMain}/java/app/zuvo/MainActivity.java`)).not.toContain('MediaPlayback');
  });

  it('have the notification icon that the app and the plugin settings name', () => {
    // Android names a drawable without its extension, so the file names are cut down to compare
    // with the settings.
    const drawables = readdirSync(path.join(root, `${androidMain}/res/drawable`)).map((f) =>
      f.replace(/\.(xml|png)$/, ''),
    );
    // The plugin setting is a plain string, while each regex match is an array with the quoted
    // name at index 1; the map brings both to names. A missing plugin setting stays undefined and
    // fails the lookup below.
    const named = [
      config.plugins?.LocalNotifications?.smallIcon,
      ...read('src/platform/local_notifications/local_notifications.ts').matchAll(/smallIcon: '([^']+)'/g),
    ].map((m) => (typeof m === 'string' ? m : m?.[1]));
    // The plugin entry counts as one even when undefined, so more than one proves that the pattern
    // still finds names in the source.
    expect(named.length).toBeGreaterThan(1);
    for (const icon of named) expect(drawables).toContain(icon);
  });

  it('take the sign-in settings from the build, not from the repository', () => {
    // With `skipNativeAuth` the plugin only obtains the provider's credential natively, and the
    // web SDK signs in to Firebase with it.
    expect(config.plugins?.FirebaseAuthentication).toEqual({
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com', 'facebook.com'],
    });
    const variables = read('android/variables.gradle');
    expect(variables).toMatch(/rgcfaIncludeGoogle = true/);
    expect(variables).toMatch(/rgcfaIncludeFacebook = true/);

    const metaData = Object.fromEntries(
      [...manifest.getElementsByTagName('meta-data')].map((m) => [
        androidAttr(m, 'name'),
        androidAttr(m, 'value'),
      ]),
    );
    // The manifest only points at string resources; the Gradle lines checked next supply them from
    // settings at build time.
    expect(metaData).toMatchObject({
      'com.facebook.sdk.ApplicationId': '@string/facebook_app_id',
      'com.facebook.sdk.ClientToken': '@string/facebook_client_token',
    });
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("def facebookAppId = zuvoSetting('ZUVO_FACEBOOK_APP_ID')");
    expect(gradle).toContain(
      "resValue 'string', 'facebook_client_token', zuvoSetting('ZUVO_FACEBOOK_CLIENT_TOKEN')",
    );

    // Xcode replaces `$(NAME)` with the build setting of that name, so the committed plist holds
    // placeholders only.
    expect(infoPlist).toMatchObject({
      FacebookAppID: '$(ZUVO_FACEBOOK_APP_ID)',
      FacebookClientToken: '$(ZUVO_FACEBOOK_CLIENT_TOKEN)',
    });
    // The schemes of all URL types are joined into one list and compared in order. Facebook's
    // login returns to `fb` followed by the app id.
    expect(
      (infoPlist.CFBundleURLTypes as Array<{ CFBundleURLSchemes: string[] }>).flatMap(
        (t) => t.CFBundleURLSchemes,
      ),
    ).toEqual(['$(ZUVO_GOOGLE_REVERSED_CLIENT_ID)', 'fb$(ZUVO_FACEBOOK_APP_ID)']);
    const settings = read('ios/App/App/Settings.xcconfig');
    for (const name of [
      'ZUVO_FACEBOOK_APP_ID',
      'ZUVO_FACEBOOK_CLIENT_TOKEN',
      'ZUVO_GOOGLE_REVERSED_CLIENT_ID',
    ]) {
      // With the `m` flag `^` and `$` match at each line, so the setting must be declared with
      // nothing after the equals sign; a filled-in value fails.
      expect(settings).toMatch(new RegExp(`^${name} =$`, 'm'));
    }
    // The question mark makes the include optional, so a checkout without the local file still
    // builds.
    expect(settings).toContain('#include? "Settings.local.xcconfig"');
    // Two references are expected, so losing the settings file from just one build configuration
    // is noticed.
    expect(pbxproj.match(/baseConfigurationReference = \w+ \/\* Settings\.xcconfig \*\//g)).toHaveLength(2);
    expect(plist('ios/App/App/App.entitlements')).toEqual({
      'com.apple.developer.applesignin': ['Default'],
    });
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('ship our own icons, the iOS one without transparency', () => {
    expect(pngHeader('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({
      width: 1024,
      height: 1024,
      colourType: 2,
    });
    // 432 is 108 dp at the xxxhdpi scale of 4, as scripts/make_shell_pictures.ts draws it.
    expect(pngHeader(`${androidMain}/res/mipmap-xxxhdpi/ic_launcher_foreground.png`)).toMatchObject({
      width: 432,
      height: 432,
    });
    // From API level 26 Android composes the launcher icon from layers: this file must use our
    // foreground, and the colour file gives the background.
    const adaptive = read(`${androidMain}/res/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(read(`${androidMain}/res/values/ic_launcher_background.xml`)).toContain('#6C4FE0');
  });

  // `spawnSync` does not throw when git is missing or fails; callers look at the status or the
  // output.
  const git = (...args: string[]) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  // Worked out while the tests are collected, because `skipIf` needs its answer before any test
  // runs. Without git `stdout` is null, hence the `?.`, and the test is skipped.
  const inGitTree = git('rev-parse', '--is-inside-work-tree').stdout?.trim() === 'true';

  it.skipIf(!inGitTree)('keep keys and the platforms’ settings files out of the repository', () => {
    const settingsFiles = [
      'android/app/google-services.json',
      'ios/App/App/GoogleService-Info.plist',
      'ios/App/App/Settings.local.xcconfig',
      `${androidMain}/assets/public/index.html`,
      'ios/App/App/public/index.html',
    ];
    // `check-ignore -q` exits with 0 for an ignored path and 1 otherwise, and the path need not
    // exist. The second argument of `expect` names the file on failure.
    for (const file of settingsFiles) expect(git('check-ignore', '-q', file).status, file).toBe(0);

    // Tracked files plus untracked ones that are not ignored: whatever could be committed, before
    // it is. `-z` ends each path with a NUL and leaves unusual names unquoted; the filter drops
    // the empty piece after the last NUL.
    const committable = git(
      'ls-files',
      '-z',
      '--cached',
      '--others',
      '--exclude-standard',
      '--',
      'android',
      'ios',
    )
      .stdout.split('\0')
      .filter(Boolean);
    // Guards against an empty listing, with which the loop below would pass without checking a
    // file.
    expect(committable).toContain(`${androidMain}/AndroidManifest.xml`);
    // The shapes of a Google API key, a PEM private key's first line, and a long numeric id joined
    // by a bar to 32 hex digits.
    const keyLike = [
      /AIza[0-9A-Za-z_-]{35}/,
      /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
      /\b\d{15,16}\|[0-9a-f]{32}\b/,
    ];
    for (const file of committable) {
      expect(file).not.toMatch(/\.(jks|keystore|p12|mobileprovision)$/);
      // Pictures and jars are binary, and `--cached` still lists a file deleted from the working
      // tree, which `read` would throw on. Their names have been checked by this point.
      if (/\.(png|jar)$/.test(file) || !existsSync(path.join(root, file))) continue;
      const text = read(file);
      for (const pattern of keyLike) expect(text, file).not.toMatch(pattern);
    }
  });
});
