/*
 * Exercises the native project checks in three groups: the project inspection, the refusals and
 * notes of the sync command, and the store icons. The inspection cases lay edits over the
 * checked-out project files in memory, run the inspection with the flavour's own config and
 * requirements, and compare the formatted messages as one ordered list. The sync cases call the
 * exported checks of native.ts on temporary directories, or start the script as a child process to
 * see its exit status and output. The tests read the real checkout, so they need git, the
 * installed packages and native trees that pass inspection as they stand.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeConfig, type NativeFlavour } from '../capacitor.config.ts';
import { capacitorPlugins } from './native-check.ts';
import { pushNote, releaseProblem, staleTreeProblem, webBuildProblem } from './native.ts';
import { PNG } from 'pngjs';
import { formatProblem, inspectAppIcons, inspectFlavour, inspectPluginList, type Project } from './nativeInspect.ts';
import { REQUIREMENTS } from './nativeRequirements.ts';

/**
 * Taken from this file's own location, so the git calls, child processes and file reads do not
 * depend on the directory the tests are started from.
 */
const root = join(import.meta.dirname, '..');

/**
 * Keys are paths from the repository root with forward slashes, spelled as "git ls-files" prints
 * them; another spelling would add a second file instead of replacing the first. The function
 * receives the present text, or an empty string when the file does not exist, and returning null
 * makes the file absent.
 */
type Changes = Record<string, (source: string) => string | null>;

/** The committed projects, with some files replaced, added (from an empty text) or removed. */
function projectWith(flavour: NativeFlavour, changes: Changes): Project {
  // The list of paths comes from git's index, but the contents come from the working tree. An edit
  // to a tracked file is therefore inspected before it is committed, while an untracked file is
  // not listed unless a change names it.
  const committed = execFileSync('git', ['ls-files', '--', `native/${flavour}`], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  // An edit is applied again on each read, starting from the text on disk, so a change function
  // must give the same result each time and must not count its calls. The disk itself is left
  // untouched.
  const read = (path: string) => {
    const full = join(root, path);
    const source = existsSync(full) ? readFileSync(full, 'utf8') : null;
    return path in changes ? changes[path](source ?? '') : source;
  };
  // The set joins the tracked paths and the edited ones, so a replaced file is listed once and an
  // added one is listed too. The filter then drops whatever reads as null: a file a change
  // removed, or a tracked one deleted from the working tree.
  return { read, files: [...new Set([...committed, ...Object.keys(changes)])].filter((file) => read(file) !== null) };
}

/**
 * Returns readable strings instead of problem objects, so a failing case shows the very text a
 * maintainer would see. With no changes it inspects the checkout as it stands.
 */
function problems(flavour: NativeFlavour, changes: Changes = {}): string[] {
  return inspectFlavour(projectWith(flavour, changes), flavour, nativeConfig(flavour), REQUIREMENTS[flavour]).map(
    formatProblem,
  );
}

/**
 * These paths serve both as keys of the edits and as prefixes of the expected messages, so one
 * constant keeps the two in step.
 */
const MEMBER_MANIFEST = 'native/member/android/app/src/main/AndroidManifest.xml';
const CASHIER_MANIFEST = 'native/cashier/android/app/src/main/AndroidManifest.xml';
const MEMBER_PLIST = 'native/member/ios/App/App/Info.plist';
const CASHIER_PLIST = 'native/cashier/ios/App/App/Info.plist';

describe('native project inspection', () => {
  // This is the baseline for the table of edits below: a problem already present in a project
  // would also turn up in that flavour's rows there, so look at this test first when many rows
  // fail together.
  it('finds nothing wrong with the committed projects of either flavour', () => {
    expect(problems('member')).toEqual([]);
    expect(problems('cashier')).toEqual([]);
  });

  // The title takes its two placeholders from the first two columns; the origin is left out of it.
  // The empty origin stands for the default local server, which is reached over plain http and so
  // needs mixed content just as the explicit http address does. The https origin must switch it
  // off.
  it.each([
    ['no origin (the default local server)', true, ''],
    ['a plain-http server', true, 'http://10.0.2.2:8787'],
    ['the cooperative’s server', false, 'https://velunta.example.org'],
  ])('a web build for %s lets the Android web view load plain http: %s', (_case, allowed, origin) => {
    expect(nativeConfig('member', origin).android.allowMixedContent).toBe(allowed);
  });

  // The sizes are 24 dp at Android's density scales of 1, 1.5, 2, 3 and 4, which gives 24, 36, 48,
  // 72 and 96 pixels. A new size of the icon has to be drawn for each density, not copied from one
  // folder to the next.
  it.each([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])(
    'gives the member app’s push alerts a %s status-bar icon Android can draw: white on transparent',
    (density, size) => {
      const file = join(root, `native/member/android/app/src/main/res/drawable-${density}/ic_stat_velunta.png`);
      const icon = PNG.sync.read(readFileSync(file));
      expect([icon.width, icon.height]).toEqual([size, size]);
      let opaque = 0;
      // The decoded data holds four bytes a pixel, red, green, blue and alpha, so the step is 4
      // and i + 3 is the alpha byte.
      for (let i = 0; i < icon.data.length; i += 4) {
        // A fully transparent pixel shows no colour, so whatever its other bytes hold is ignored.
        // A partly transparent one, as on a smoothed edge, must still be pure white.
        if (icon.data[i + 3] === 0) continue;
        expect([...icon.data.subarray(i, i + 3)]).toEqual([255, 255, 255]);
        // Smoothed edge pixels are not counted, so the share below measures the solid part of the
        // mark.
        if (icon.data[i + 3] === 255) opaque += 1;
      }
      // The mark, not a filled square and not nothing.
      expect(opaque / (size * size)).toBeGreaterThan(0.1);
      // For the mdpi icon, 24 × 24 = 576 pixels, the two bounds together ask for 58 to 287 opaque
      // ones. A filled square would give a share of 1 and an empty picture 0.
      expect(opaque / (size * size)).toBeLessThan(0.5);
    },
  );

  // Checks the agreement in both directions after a clean baseline. A package no flavour uses is
  // charged to package.json, and a plugin a flavour names without a dependency is charged to
  // capacitor.config.ts.
  it('holds package.json and the flavours to one list of plugins', () => {
    const configs = [nativeConfig('member'), nativeConfig('cashier')];
    expect(inspectPluginList(capacitorPlugins(root), configs)).toEqual([]);
    expect(inspectPluginList([...capacitorPlugins(root), '@capacitor/preferences'], configs)).toEqual([
      { file: 'package.json', message: 'extra plugin @capacitor/preferences: no app links it' },
    ]);
    // Taking the camera out of the package list while both configs stay as they are must give a
    // single entry, although two configs are passed in.
    expect(
      inspectPluginList(
        capacitorPlugins(root).filter((name) => name !== '@capacitor/camera'),
        configs,
      ),
    ).toEqual([
      { file: 'capacitor.config.ts', message: 'plugin @capacitor/camera is not a dependency in package.json' },
    ]);
  });

  // Each row holds a title, a flavour, the edits and the complete list of messages they must
  // cause. When adding a row, write the messages in the order the inspection reports them, since
  // the comparison is ordered.
  it.each<[string, NativeFlavour, Changes, string[]]>([
    [
      'a permission taken out, another put in',
      'cashier',
      {
        // The closing quote in the search text ties the match to the end of the permission's name,
        // so a longer name that starts the same way is left alone. Swapping one name for another
        // causes two messages, one for the entry now missing and one for the entry now extra.
        [CASHIER_MANIFEST]: (s) => s.replace('android.permission.CAMERA"', 'android.permission.ACCESS_FINE_LOCATION"'),
      },
      [
        `${CASHIER_MANIFEST}: missing permission android.permission.CAMERA`,
        `${CASHIER_MANIFEST}: extra permission android.permission.ACCESS_FINE_LOCATION`,
      ],
    ],
    [
      'the push permission of the member app only, and backups turned back on',
      'member',
      {
        [MEMBER_MANIFEST]: (s) =>
          s
            .replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', '')
            .replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      },
      [
        `${MEMBER_MANIFEST}: missing permission android.permission.POST_NOTIFICATIONS`,
        `${MEMBER_MANIFEST}: android:allowBackup is "true", not "false"`,
      ],
    ],
    [
      'the push library linked into the cashier app on iOS',
      'cashier',
      {
        'native/cashier/ios/App/Podfile': (s) =>
          s.replace(
            'end\n',
            "  pod 'CapacitorPushNotifications', :path => '../../../../node_modules/@capacitor/push-notifications'\nend\n",
          ),
      },
      ['native/cashier/ios/App/Podfile: extra plugin @capacitor/push-notifications'],
    ],
    [
      'cleartext to a host that is not the local server, in a release build',
      'member',
      {
        'native/member/android/app/src/main/res/xml/network_security_config.xml': (s) =>
          s.replace(
            '</network-security-config>',
            '<domain-config cleartextTrafficPermitted="true"><domain>api.example.org</domain></domain-config></network-security-config>',
          ),
      },
      ['native/member/android/app/src/main/res/xml/network_security_config.xml: extra cleartext host api.example.org'],
    ],
    [
      'a usage text no service needs, and one missing',
      'member',
      {
        // Only the key is swapped, and the text below it stays and now belongs to the new key. The
        // property list remains well formed, so the messages concern the two keys and not a
        // parsing failure.
        [MEMBER_PLIST]: (s) =>
          s.replace('<key>NSFaceIDUsageDescription</key>', '<key>NSContactsUsageDescription</key>'),
      },
      [
        `${MEMBER_PLIST}: missing usage text NSFaceIDUsageDescription`,
        `${MEMBER_PLIST}: extra usage text NSContactsUsageDescription`,
      ],
    ],
    [
      'plain HTTP to every host on iOS',
      'cashier',
      {
        // The new key goes in with its own value ahead of the existing key. Property lists pair
        // each key with the element after it, so inserting it between the old key and its value
        // would break both entries.
        [CASHIER_PLIST]: (s) =>
          s.replace(
            '<key>NSAllowsLocalNetworking</key>',
            '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t\t<key>NSAllowsLocalNetworking</key>',
          ),
      },
      [`${CASHIER_PLIST}: extra NSAppTransportSecurity entry NSAllowsArbitraryLoads`],
    ],
    [
      'a plugin not registered on iOS',
      'member',
      { 'native/member/ios/App/Podfile': (s) => s.replace(/^.*CapacitorCamera.*\n/m, '') },
      ['native/member/ios/App/Podfile: missing plugin @capacitor/camera'],
    ],
    [
      'no transfer rules for a new device',
      'cashier',
      {
        'native/cashier/android/app/src/main/res/xml/data_extraction_rules.xml': (s) =>
          s.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      },
      ['root', 'file', 'database', 'sharedpref', 'external'].map(
        (domain) =>
          `native/cashier/android/app/src/main/res/xml/data_extraction_rules.xml: missing device-transfer exclusion of ${domain}`,
      ),
    ],
    [
      'the push capability given to the cashier app',
      'cashier',
      {
        'native/cashier/ios/App/App.xcodeproj/project.pbxproj': (s) =>
          s.replaceAll(
            'CODE_SIGN_STYLE = Automatic;',
            'CODE_SIGN_ENTITLEMENTS = App/App.entitlements; CODE_SIGN_STYLE = Automatic;',
          ),
      },
      [
        'native/cashier/ios/App/App.xcodeproj/project.pbxproj: extra CODE_SIGN_ENTITLEMENTS App/App.entitlements, App/App.entitlements',
      ],
    ],
    [
      'a manifest that is not well formed, and a missing debug network config',
      'member',
      {
        // Without its closing tag, application is still open when the closing manifest tag
        // arrives, which is what the parse message names. The second message shows that one
        // unreadable file does not stop the inspection of the others.
        [MEMBER_MANIFEST]: (s) => s.replace('</application>', ''),
        'native/member/android/app/src/debug/res/xml/network_security_config.xml': () => null,
      },
      [
        `${MEMBER_MANIFEST}: cannot be read (</manifest> closes <application>)`,
        'native/member/android/app/src/debug/res/xml/network_security_config.xml: missing file',
      ],
    ],
    [
      'a debuggable release, and a second activity other apps can open',
      'member',
      {
        // The last replacement searches for the start of the first provider element and writes it
        // back after the new activity, so the provider itself survives. Both additions must be
        // reported although nothing the manifest needs has been taken away.
        [MEMBER_MANIFEST]: (s) =>
          s
            .replace('android:allowBackup="false"', 'android:allowBackup="false" android:debuggable="true"')
            .replace(
              '<provider',
              '<activity android:name=".ShareActivity" android:exported="true" />\n        <provider',
            ),
      },
      [
        `${MEMBER_MANIFEST}: extra android:debuggable="true"`,
        `${MEMBER_MANIFEST}: extra exported activity .ShareActivity`,
      ],
    ],
    [
      'a release-only manifest that adds a permission',
      'cashier',
      {
        'native/cashier/android/app/src/release/AndroidManifest.xml': () =>
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n' +
          '  <uses-permission android:name="android.permission.READ_CONTACTS" />\n</manifest>\n',
      },
      ['native/cashier/android/app/src/release/AndroidManifest.xml: extra permission android.permission.READ_CONTACTS'],
    ],
    [
      'a hardware feature the store would require',
      'cashier',
      {
        // The element carries no android:required attribute, and Android takes that as true, so
        // devices without autofocus would be excluded from the store listing.
        [CASHIER_MANIFEST]: (s) =>
          s.replace('</manifest>', '<uses-feature android:name="android.hardware.camera.autofocus" />\n</manifest>'),
      },
      [`${CASHIER_MANIFEST}: extra required feature android.hardware.camera.autofocus`],
    ],
    [
      'a lowered target SDK, and a minimum SDK set past variables.gradle',
      'member',
      {
        'native/member/android/variables.gradle': (s) => s.replace('targetSdkVersion = 36', 'targetSdkVersion = 34'),
        'native/member/android/app/build.gradle': (s) =>
          s.replace('minSdkVersion rootProject.ext.minSdkVersion', 'minSdkVersion 21'),
      },
      [
        'native/member/android/variables.gradle: targetSdkVersion is 34, not 36',
        'native/member/android/app/build.gradle: minSdkVersion is 21, not rootProject.ext.minSdkVersion (variables.gradle)',
      ],
    ],
    [
      'R8 turned off for release',
      'cashier',
      {
        'native/cashier/android/app/build.gradle': (s) =>
          s.replace('minifyEnabled true', 'minifyEnabled false').replace(/^\s*shrinkResources true\n/m, ''),
      },
      [
        'native/cashier/android/app/build.gradle: release build type: missing minifyEnabled true',
        'native/cashier/android/app/build.gradle: release build type: missing shrinkResources true',
      ],
    ],
    [
      'a one-letter usage text',
      'cashier',
      {
        // The captured group puts the key and the opening string tag back, and the rest of the
        // pattern swallows the old text up to the next tag. What remains is the single letter x,
        // far below the 30 characters the message asks for.
        [CASHIER_PLIST]: (s) => s.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1x'),
      },
      [
        `${CASHIER_PLIST}: usage text NSCameraUsageDescription "x" does not say what Velunta Cashier does with it (at least 30 characters, naming the app)`,
      ],
    ],
    [
      'the 32-bit capability of the template, and no word on encryption',
      'member',
      {
        // The encryption key is removed together with its false value to keep the keys and values
        // paired, so the setting reads as undefined. Changing the architecture in place yields
        // both a missing and an extra entry.
        [MEMBER_PLIST]: (s) =>
          s
            .replace('<string>arm64</string>', '<string>armv7</string>')
            .replace(/\s*<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''),
      },
      [
        `${MEMBER_PLIST}: ITSAppUsesNonExemptEncryption is undefined, not false`,
        `${MEMBER_PLIST}: missing UIRequiredDeviceCapabilities entry arm64`,
        `${MEMBER_PLIST}: extra UIRequiredDeviceCapabilities entry armv7`,
      ],
    ],
    [
      'a required-reason API no linked code uses, and a privacy manifest left out of the bundle',
      'cashier',
      {
        'native/cashier/ios/App/App/PrivacyInfo.xcprivacy': (s) =>
          s.replace(
            '<key>NSPrivacyAccessedAPITypes</key>\n\t<array/>',
            '<key>NSPrivacyAccessedAPITypes</key>\n\t<array><dict>' +
              '<key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryUserDefaults</string>' +
              '<key>NSPrivacyAccessedAPITypeReasons</key><array><string>CA92.1</string></array></dict></array>',
          ),
        'native/cashier/ios/App/App.xcodeproj/project.pbxproj': (s) =>
          s.replace(/^.*PrivacyInfo\.xcprivacy in Resources \*\/,\n/m, ''),
      },
      [
        'native/cashier/ios/App/App/PrivacyInfo.xcprivacy: extra required-reason API NSPrivacyAccessedAPICategoryUserDefaults CA92.1',
        'native/cashier/ios/App/App.xcodeproj/project.pbxproj: missing PrivacyInfo.xcprivacy in the Resources build phase',
      ],
    ],
    [
      'the member Android app no longer asking whether its build has the push settings',
      'member',
      {
        'native/member/android/app/src/main/java/org/orsane/velunta/member/MainActivity.java': (s) =>
          s.replace(/^.*registerPlugin\(PushSetupPlugin\.class\);\n/m, ''),
      },
      [
        'native/member/android/app/src/main/java/org/orsane/velunta/member/MainActivity.java: missing registerPlugin(PushSetupPlugin.class)',
      ],
    ],
  ])('names the file and the entry: %s', (_, flavour, changes, expected) => {
    // Comparing the whole list catches unexpected extra messages as well as absent ones. It also
    // guards the rows themselves: when a project file changes so that a replacement no longer
    // finds its text, the source comes back unedited, the expected message is absent and the row
    // fails instead of passing by accident.
    expect(problems(flavour, changes)).toEqual(expected);
  });
});

describe('native sync', () => {
  it('refuses a flavour without a web build, naming the flavour and the build command', () => {
    // The check takes its root as an argument, so an empty temporary directory can play the
    // repository and a real build in dist/ has no influence.
    const project = mkdtempSync(join(tmpdir(), 'velunta-web-build-'));
    try {
      expect(webBuildProblem(project, 'cashier')).toBe(
        'The cashier app has no web build in dist/cashier/. Build it with "npm run build:cashier", ' +
          'or run "npm run native:sync -- cashier", which builds it first.',
      );
      mkdirSync(join(project, 'dist/cashier'), { recursive: true });
      // Only the existence of index.html is tested, not its content, so this stub is enough to
      // turn the refusal into null.
      writeFileSync(join(project, 'dist/cashier/index.html'), '<!doctype html>');
      expect(webBuildProblem(project, 'cashier')).toBeNull();
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  it.each([
    [
      'no server origin',
      {},
      "A release build needs the server's https origin, not the local server: set VITE_SERVER_ORIGIN=https://… and sync again.",
    ],
    [
      'the local server',
      { VITE_SERVER_ORIGIN: 'http://127.0.0.1:8787' },
      'A release build needs the server\'s https origin, not "http://127.0.0.1:8787": set VITE_SERVER_ORIGIN=https://… and sync again.',
    ],
    [
      'an address with a path',
      { VITE_SERVER_ORIGIN: 'https://coop.example.org/api' },
      'A release build needs the server\'s https origin, not "https://coop.example.org/api": set VITE_SERVER_ORIGIN=https://… and sync again.',
    ],
    [
      'a build that reports a platform of its own',
      { VITE_SERVER_ORIGIN: 'https://coop.example.org', VITE_REPORT_PLATFORM: 'android' },
      'A release build must not report a platform of its own: unset VITE_REPORT_PLATFORM and sync again.',
    ],
    ['an https origin', { VITE_SERVER_ORIGIN: 'https://coop.example.org' }, null],
    [
      'an https origin with a port and a trailing slash',
      { VITE_SERVER_ORIGIN: 'https://coop.example.org:8443/' },
      null,
    ],
  ])('a release sync with %s: %s', (_, env, expected) => {
    expect(releaseProblem(env)).toBe(expected);
  });

  it('refuses a release sync to the local server in one line, before building anything', () => {
    // The sync spreads the process environment over the values from the .env files, so this
    // setting wins over whatever a developer keeps in a local .env file.
    const env = { ...process.env, VITE_SERVER_ORIGIN: 'http://127.0.0.1:8787' };
    // Runs the script as a real command through the tsx loader, because the call to main at its
    // end happens only when the script is the program being started.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/native.ts', 'sync', 'cashier', '--release'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // The web build inherits the script's output streams, so its progress would land here. An
    // empty output supports that the refusal came before the build.
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      'A release build needs the server\'s https origin, not "http://127.0.0.1:8787": set VITE_SERVER_ORIGIN=https://… and sync again.\n',
    );
  });

  it('says push is off in the Android member app until its Firebase file is there', () => {
    const project = mkdtempSync(join(tmpdir(), 'velunta-push-'));
    try {
      expect(pushNote(project, 'member')).toBe(
        'Push alerts: off in the Android app, which has no native/member/android/app/google-services.json; on in the iOS app.',
      );
      mkdirSync(join(project, 'native/member/android/app'), { recursive: true });
      // Only the presence of the file decides the note, so an empty object will do. The cashier
      // gets null even with the file in place, because its flavour is ruled out before the file is
      // looked for.
      writeFileSync(join(project, 'native/member/android/app/google-services.json'), '{}');
      expect(pushNote(project, 'member')).toBe('Push alerts: on in both apps (Android reads google-services.json).');
      expect(pushNote(project, 'cashier')).toBeNull();
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  // Only where this Node is older than 22, as here: a newer one runs the command line itself.
  it.skipIf(Number.parseInt(process.versions.node, 10) >= 22)(
    'ends in one line saying what to do when no Node 22 can be had, and leaves the tree as it was',
    () => {
      // An empty directory as the whole PATH hides every program looked up by name. The child
      // still starts, since process.execPath is a full path.
      const emptyPath = mkdtempSync(join(tmpdir(), 'velunta-no-node22-'));
      const status = () =>
        execFileSync('git', ['status', '--porcelain', '--', 'native'], { cwd: root, encoding: 'utf8' });
      // The state is compared with itself before and after, not with an empty string, so the test
      // also works in a checkout that has uncommitted changes under native.
      const before = status();
      try {
        // PATH finds neither a "node22" nor npx, so nothing can fetch one.
        const run = spawnSync(
          process.execPath,
          ['--import', 'tsx', 'scripts/native.ts', 'sync', 'member', '--no-build'],
          {
            cwd: root,
            env: { ...process.env, PATH: emptyPath },
            encoding: 'utf8',
          },
        );
        // The sync checks the native tree and the installed packages before it looks for Node 22,
        // so both must be in order or another message appears here. It looks for the web build
        // later, so dist/member need not exist.
        expect(run.status).toBe(1);
        expect(run.stderr).toBe(
          'Node 22 could not be fetched with "npx node@22" (Capacitor\'s command line needs it): connect to the npm ' +
            'registry once, or put Node 22 on PATH as "node22", and run the command again.\n',
        );
        expect(status()).toBe(before);
      } finally {
        rmSync(emptyPath, { recursive: true, force: true });
      }
    },
  );

  it('refuses a native tree that does not fit this checkout, saying what to do', () => {
    // The real checkout must pass, which requires node_modules to hold exactly the Capacitor
    // versions that package.json names.
    expect(staleTreeProblem(root, 'member')).toBeNull();
    const project = mkdtempSync(join(tmpdir(), 'velunta-stale-'));
    try {
      // Copies just what the check reads apart from node_modules, so the missing packages are the
      // one thing wrong with this tree at first. The later steps break it further, and the order
      // of the checks decides which problem is named.
      for (const file of [
        'package.json',
        'native/cashier/android',
        'native/cashier/ios/App/Podfile',
        'native/cashier/ios/App/App.xcodeproj/project.pbxproj',
      ])
        cpSync(join(root, file), join(project, file), { recursive: true });
      // The command line package is the first one checked, so it is the one named. The version is
      // written out here and comes from package.json, so raising Capacitor there means changing
      // this text too.
      expect(staleTreeProblem(project, 'cashier')).toBe(
        'node_modules holds no @capacitor/cli, package.json asks for 8.6.2: run "npm ci" and sync again.',
      );
      // The packages are still missing, but absent project files are looked for first, so this is
      // the problem reported.
      rmSync(join(project, 'native/cashier/android/capacitor.settings.gradle'));
      expect(staleTreeProblem(project, 'cashier')).toBe(
        'native/cashier is incomplete (no android/capacitor.settings.gradle): restore it with "git checkout -- native/cashier" and sync again.',
      );
      // The file has to come back before the next step, or its absence would hide the wrong
      // application id.
      cpSync(
        join(root, 'native/cashier/android/capacitor.settings.gradle'),
        join(project, 'native/cashier/android/capacitor.settings.gradle'),
      );
      const gradle = join(project, 'native/cashier/android/app/build.gradle');
      // Replacing the id throughout makes the copy look like the other flavour's project. The
      // check looks for the applicationId line with the cashier's id, and it runs before the
      // packages are compared.
      writeFileSync(
        gradle,
        readFileSync(gradle, 'utf8').replaceAll('org.orsane.velunta.cashier', 'org.orsane.velunta.member'),
      );
      expect(staleTreeProblem(project, 'cashier')).toBe(
        'native/cashier is not the cashier app\'s project (its applicationId is not org.orsane.velunta.cashier): restore it with "git checkout -- native/cashier" and sync again.',
      );
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});

describe('store icons', () => {
  const iconFile = (flavour: NativeFlavour) =>
    `native/${flavour}/ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`;
  const committed = (flavour: NativeFlavour) => ({
    file: iconFile(flavour),
    png: readFileSync(join(root, iconFile(flavour))),
  });

  /** A square picture: one colour, with another in its corners when rounded. */
  function picture(size: number, { rounded = false, alpha = false } = {}): Buffer {
    const png = new PNG({ width: size, height: size });
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        // Measures how far a pixel lies outside the central half of the square, which gives
        // rounded corners with a radius of a quarter of the size. At 1024, pixel (0, 0) is 256
        // beyond on both axes, a distance of about 362, more than 256, so it is a corner. Pixel
        // (512, 0) is exactly 256 away and keeps the main colour, so corner and edge differ.
        const corner =
          rounded &&
          Math.hypot(Math.max(0, Math.abs(x - size / 2) - size / 4), Math.max(0, Math.abs(y - size / 2) - size / 4)) >
            size / 4;
        // Rows are stored one after another at four bytes a pixel. Both colours are fully opaque.
        png.data.set(corner ? [7, 20, 18, 255] : [14, 110, 96, 255], (y * size + x) * 4);
      }
    // PNG colour type 6 stores an alpha channel and type 2 stores none. With alpha requested the
    // file carries the channel although every pixel is opaque, so the inspection must object to
    // the channel itself and not to visible transparency.
    return PNG.sync.write(png, { colorType: alpha ? 6 : 2 });
  }

  // The made-up pictures separate the faults: the rounded one has the right size and no alpha,
  // while the small one breaks two rules and so gets two messages. The member's icon is passed
  // under two names, and the later entry is the one reported as a copy.
  it('holds each app to a full-bleed, opaque 1024 px icon of its own', () => {
    expect(inspectAppIcons([committed('member'), committed('cashier')])).toEqual([]);
    expect(
      inspectAppIcons([
        { file: 'rounded.png', png: picture(1024, { rounded: true }) },
        { file: 'small-with-alpha.png', png: picture(512, { alpha: true }) },
        { file: 'member.png', png: committed('member').png },
        { file: 'cashier.png', png: committed('member').png },
      ]).map(formatProblem),
    ).toEqual([
      'rounded.png: is rounded already: its corner is not the colour of its edge (draw it full bleed)',
      'small-with-alpha.png: is 512×512, not 1024×1024',
      'small-with-alpha.png: has an alpha channel',
      'cashier.png: is the same picture as member.png',
    ]);
  });
});
