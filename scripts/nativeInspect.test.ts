import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeConfig, type NativeFlavour } from '../capacitor.config.ts';
import { capacitorPlugins } from './native-check.ts';
import { webBuildProblem } from './native.ts';
import { formatProblem, inspectFlavour, type ReadFile } from './nativeInspect.ts';
import { REQUIREMENTS } from './nativeRequirements.ts';

const root = join(import.meta.dirname, '..');
const plugins = capacitorPlugins(root);

/** The committed projects, with some files replaced or removed. */
function projectWith(changes: Record<string, (source: string) => string | null>): ReadFile {
  return (path) => {
    const full = join(root, path);
    const source = existsSync(full) ? readFileSync(full, 'utf8') : null;
    return path in changes && source !== null ? changes[path](source) : source;
  };
}

function problems(flavour: NativeFlavour, read: ReadFile): string[] {
  return inspectFlavour(read, flavour, nativeConfig(flavour), REQUIREMENTS[flavour], plugins).map(formatProblem);
}

const MEMBER_MANIFEST = 'native/member/android/app/src/main/AndroidManifest.xml';
const CASHIER_MANIFEST = 'native/cashier/android/app/src/main/AndroidManifest.xml';
const MEMBER_PLIST = 'native/member/ios/App/App/Info.plist';
const CASHIER_PLIST = 'native/cashier/ios/App/App/Info.plist';

describe('native project inspection', () => {
  it('finds nothing wrong with the committed projects of either flavour', () => {
    expect(plugins).toContain('@capacitor-mlkit/barcode-scanning');
    expect(problems('member', projectWith({}))).toEqual([]);
    expect(problems('cashier', projectWith({}))).toEqual([]);
  });

  it.each<[string, NativeFlavour, Record<string, (source: string) => string | null>, string[]]>([
    [
      'a permission taken out, another put in',
      'cashier',
      {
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
      'the cashier app keeping the push library’s notification permission',
      'cashier',
      { [CASHIER_MANIFEST]: (s) => s.replace(' tools:node="remove"', '') },
      [
        `${CASHIER_MANIFEST}: extra permission android.permission.POST_NOTIFICATIONS`,
        `${CASHIER_MANIFEST}: missing removal of permission android.permission.POST_NOTIFICATIONS`,
      ],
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
        [MEMBER_MANIFEST]: (s) => s.replace('</application>', ''),
        'native/member/android/app/src/debug/res/xml/network_security_config.xml': () => null,
      },
      [
        `${MEMBER_MANIFEST}: cannot be read (</manifest> closes <application>)`,
        'native/member/android/app/src/debug/res/xml/network_security_config.xml: missing file',
      ],
    ],
  ])('names the file and the entry: %s', (_, flavour, changes, expected) => {
    expect(problems(flavour, projectWith(changes))).toEqual(expected);
  });
});

describe('native sync', () => {
  it('refuses a flavour without a web build, naming the flavour and the build command', () => {
    const project = mkdtempSync(join(tmpdir(), 'velunta-web-build-'));
    try {
      expect(webBuildProblem(project, 'cashier')).toBe(
        'The cashier app has no web build in dist/cashier/. Build it with "npm run build:cashier", ' +
          'or run "npm run native:sync -- cashier", which builds it first.',
      );
      mkdirSync(join(project, 'dist/cashier'), { recursive: true });
      writeFileSync(join(project, 'dist/cashier/index.html'), '<!doctype html>');
      expect(webBuildProblem(project, 'cashier')).toBeNull();
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
