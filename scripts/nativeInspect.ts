// Reads a flavour's committed native projects against what its device services need
// (nativeRequirements.ts). Every problem names the file and the missing, extra or wrong entry.
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';
import type { NativeConfig, NativeFlavour } from '../capacitor.config.ts';
import {
  ANDROID_SDK,
  APPLICATION_ATTRIBUTES,
  BACKUP_DOMAINS,
  BACKUP_SECTIONS,
  DEVELOPMENT_HOSTS,
  EXPORTED_COMPONENTS,
  IOS_DEPLOYMENT_TARGET,
  STORE_PLIST_ENTRIES,
  USAGE_TEXT_MIN_LENGTH,
  type FlavourRequirements,
} from './nativeRequirements.ts';
import { parsePlist, parseXml, type PlistValue, type XmlElement } from './nativeXml.ts';

/**
 * One finding. The inspectors return these in a list, and an empty list means that nothing was
 * wrong.
 */
export interface Problem {
  file: string;
  message: string;
}

/** Reads a file of the repository by its path from the root; null when there is none. */
export type ReadFile = (path: string) => string | null;

/** A flavour's committed native projects: their files by path from the root, and a reader. */
export interface Project {
  read: ReadFile;
  /**
   * Searched just for the manifests of other source sets, whose folders vary. The remaining files
   * have fixed paths and go straight through `read`.
   */
  files: string[];
}

export function formatProblem({ file, message }: Problem): string {
  return `${file}: ${message}`;
}

/** Missing and extra entries of `actual` against `expected`, each as "missing <what> <entry>". */
function compareSets(file: string, what: string, expected: Iterable<string>, actual: Iterable<string>): Problem[] {
  // Sets make order and repeats irrelevant: an entry declared twice counts once. Expecting A and B
  // while finding B, B and C gives "missing A" and then "extra C".
  const want = new Set(expected);
  const have = new Set(actual);
  const problems: Problem[] = [];
  for (const entry of want) if (!have.has(entry)) problems.push({ file, message: `missing ${what} ${entry}` });
  for (const entry of have) if (!want.has(entry)) problems.push({ file, message: `extra ${what} ${entry}` });
  return problems;
}

/**
 * Looks at direct children, not deeper descendants, so an element nested in the wrong place counts
 * as absent. Gives an empty list when nothing matches.
 */
function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((child) => child.name === name);
}

/** Parses the file, or reports why it cannot be read. */
function load<T>(read: ReadFile, file: string, parse: (source: string) => T, problems: Problem[]): T | null {
  // Null covers both a missing file and a failed parse, and in both cases the problem has already
  // been pushed. Callers just skip their own checks and must not report it again.
  const source = read(file);
  if (source === null) {
    problems.push({ file, message: 'missing file' });
    return null;
  }
  try {
    // `parse` may be more than a parser: inspectFlavour passes a whole inspection here, so an
    // exception thrown anywhere inside one becomes a problem of this file and the other files are
    // still checked.
    return parse(source);
  } catch (error) {
    problems.push({ file, message: `cannot be read (${error instanceof Error ? error.message : String(error)})` });
    return null;
  }
}

/**
 * Holds the main manifest to exact lists, so an undeclared addition is reported just like an
 * omission. A parse error is not caught here; inspectFlavour runs this through `load`, which turns
 * it into a problem.
 */
export function inspectAndroidManifest(file: string, source: string, need: FlavourRequirements['android']): Problem[] {
  const problems: Problem[] = [];
  const manifest = parseXml(source);
  // Both tags request a permission, so they are pooled and compared as one list.
  const permissions = [
    ...childrenNamed(manifest, 'uses-permission'),
    ...childrenNamed(manifest, 'uses-permission-sdk-23'),
  ];
  // An entry marked tools:node="remove" tells the manifest merger to drop a permission that a
  // library brings in. It is the opposite of a request, so it must be kept out of the first
  // comparison and matched against its own list.
  const removed = (entry: XmlElement) => entry.attributes['tools:node'] === 'remove';
  problems.push(
    ...compareSets(
      file,
      'permission',
      need.permissions,
      permissions.filter((entry) => !removed(entry)).map((entry) => entry.attributes['android:name']),
    ),
    ...compareSets(
      file,
      'removal of permission',
      need.removedPermissions,
      permissions.filter(removed).map((entry) => entry.attributes['android:name']),
    ),
  );
  // Android treats a feature without android:required as required, so anything but an explicit
  // "false" lands in the second group, where nothing is expected. If the camera entry lost its
  // attribute, two problems would appear: a missing optional feature and an extra required one.
  const features = childrenNamed(manifest, 'uses-feature');
  problems.push(
    ...compareSets(
      file,
      'optional feature',
      need.optionalFeatures,
      features
        .filter((entry) => entry.attributes['android:required'] === 'false')
        .map((entry) => entry.attributes['android:name']),
    ),
    ...compareSets(
      file,
      'required feature',
      [],
      features
        .filter((entry) => entry.attributes['android:required'] !== 'false')
        .map((entry) => entry.attributes['android:name']),
    ),
  );
  const application = childrenNamed(manifest, 'application')[0];
  // Attributes, components and meta-data all hang on this element, so the inspection ends here but
  // keeps the permission and feature problems already found.
  if (!application) return [...problems, { file, message: 'missing <application>' }];
  problems.push(...componentProblems(file, application, EXPORTED_COMPONENTS));
  for (const [name, value] of Object.entries(APPLICATION_ATTRIBUTES)) {
    const actual = application.attributes[name];
    if (actual !== value) {
      problems.push({
        file,
        message: actual === undefined ? `missing ${name}="${value}"` : `${name} is "${actual}", not "${value}"`,
      });
    }
  }
  // Name and value are joined so that one comparison covers both. A wrong value therefore shows up
  // twice: if DEPENDENCIES were "x" in the cashier app, the entry ending in "=barcode_ui" would be
  // missing and the one ending in "=x" extra. An entry may carry its content as a value or as a
  // resource reference; the value wins.
  const metaData = childrenNamed(application, 'meta-data').map(
    (entry) =>
      `${entry.attributes['android:name']}=${entry.attributes['android:value'] ?? entry.attributes['android:resource']}`,
  );
  problems.push(
    ...compareSets(
      file,
      'meta-data',
      Object.entries(need.metaData).map(([name, value]) => `${name}=${value}`),
      metaData,
    ),
  );
  return problems;
}

/**
 * The elements of <application> that can carry android:exported; other children, such as
 * meta-data, are passed over when looking for open components.
 */
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * What no manifest of the app may say whatever its source set: a debuggable flag (the build type
 * sets it, and a release build must not be one) and components other apps can start.
 */
function componentProblems(file: string, application: XmlElement, exported: string[]): Problem[] {
  const problems: Problem[] = [];
  // The attribute's presence is the problem, whatever it says: even "false" is reported, because
  // the choice belongs to the build type.
  const debuggable = application.attributes['android:debuggable'];
  if (debuggable !== undefined) problems.push({ file, message: `extra android:debuggable="${debuggable}"` });
  // The tag name stays part of the entry, so an exported service called .MainActivity does not
  // pass for the allowed activity. Names are compared as written: a fully qualified class name
  // would not match the short form in EXPORTED_COMPONENTS.
  const open = application.children
    .filter((child) => COMPONENTS.includes(child.name))
    // Since Android 12 a component without the attribute cannot be built; one with an intent filter was open before.
    .filter(
      (child) =>
        child.attributes['android:exported'] === 'true' ||
        (child.attributes['android:exported'] === undefined && childrenNamed(child, 'intent-filter').length > 0),
    )
    .map((child) => `${child.name} ${child.attributes['android:name']}`);
  problems.push(
    ...compareSets(
      file,
      'exported',
      exported.map((name) => `activity ${name}`),
      open,
    ),
  );
  return problems;
}

/**
 * A manifest of another source set (src/release, src/debug, a flavour's) is merged over the main one:
 * it may add no permission, feature or open component, and set no debuggable flag.
 */
export function inspectSourceSetManifest(file: string, source: string): Problem[] {
  const manifest = parseXml(source);
  const problems: Problem[] = [];
  // A removal takes a permission away from the merged result instead of adding one, so it is let
  // through here.
  for (const entry of childrenNamed(manifest, 'uses-permission'))
    if (entry.attributes['tools:node'] !== 'remove')
      problems.push({ file, message: `extra permission ${entry.attributes['android:name']}` });
  // A uses-feature entry can lack a name, for instance when it states an OpenGL version; the trim
  // then drops the trailing space and leaves "extra uses-feature".
  for (const name of ['uses-permission-sdk-23', 'uses-feature'])
    for (const entry of childrenNamed(manifest, name))
      problems.push({ file, message: `extra ${name} ${entry.attributes['android:name'] ?? ''}`.trim() });
  // Unlike in the main manifest, a missing <application> is fine here: an overlay need not repeat
  // it. When there is one, the empty list means that no component may be open, not even the
  // launcher's activity.
  const application = childrenNamed(manifest, 'application')[0];
  if (application) problems.push(...componentProblems(file, application, []));
  return problems;
}

/** Hosts the config lets through over plain HTTP; "*" stands for every host. */
function cleartextHosts(config: XmlElement): string[] {
  const hosts: string[] = [];
  // The refusal has to be written out. A base-config without the attribute counts as "*", and so
  // does a file with no base-config at all, so the result does not lean on the platform's default
  // for a given SDK level.
  for (const base of childrenNamed(config, 'base-config')) {
    if (base.attributes.cleartextTrafficPermitted !== 'false') hosts.push('*');
  }
  if (childrenNamed(config, 'base-config').length === 0) hosts.push('*');
  for (const domainConfig of childrenNamed(config, 'domain-config')) {
    // Here the test is the other way round: without the attribute a domain-config inherits from
    // the base-config, which has been counted above, so just an explicit "true" opens its hosts.
    if (domainConfig.attributes.cleartextTrafficPermitted !== 'true') continue;
    for (const domain of childrenNamed(domainConfig, 'domain')) {
      const host = domain.text.trim();
      // Subdomains make a different entry on purpose. Allowing "localhost" with includeSubdomains
      // gives "*.localhost", which is reported as extra while plain "localhost" is reported as
      // missing.
      hosts.push(domain.attributes.includeSubdomains === 'true' ? `*.${host}` : host);
    }
  }
  return hosts;
}

/**
 * The hosts must match exactly in both directions. The main config is checked against an empty
 * list, so any cleartext host is extra; the debug config must open all the development hosts and
 * no others.
 */
export function inspectNetworkSecurity(file: string, source: string, allowedHosts: string[]): Problem[] {
  return compareSets(file, 'cleartext host', allowedHosts, cleartextHosts(parseXml(source)));
}

export function inspectBackupRules(file: string, source: string): Problem[] {
  const rules = parseXml(source);
  const problems: Problem[] = [];
  // An absent section is not reported as such: it reads as having no exclusions, so it gives one
  // missing entry for each of the five domains.
  for (const sectionName of BACKUP_SECTIONS) {
    const section = childrenNamed(rules, sectionName)[0];
    // The path "." stands for the whole domain. An exclusion of a single subfolder is dropped
    // here, so its domain still counts as missing.
    const excluded = (section ? childrenNamed(section, 'exclude') : [])
      .filter((entry) => entry.attributes.path === '.')
      .map((entry) => entry.attributes.domain);
    // No include is accepted, whatever its path, since nothing may be backed up or transferred.
    const included = (section ? childrenNamed(section, 'include') : []).map((entry) => entry.attributes.domain);
    problems.push(
      ...compareSets(file, `${sectionName} exclusion of`, BACKUP_DOMAINS, excluded),
      ...compareSets(file, `${sectionName} inclusion of`, [], included),
    );
  }
  return problems;
}

/**
 * Arrays also answer "object" to typeof, so they need their own test before the value's keys can
 * be read as plist entries.
 */
function isDict(value: PlistValue | undefined): value is Record<string, PlistValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function inspectInfoPlist(
  file: string,
  source: string,
  need: FlavourRequirements['ios'],
  appName: string,
): Problem[] {
  const plist = parsePlist(source);
  const problems: Problem[] = [];
  // Collected by the shape of the key rather than from a known list, so a usage text for a service
  // the app does not use, such as NSMicrophoneUsageDescription, is found and reported as extra.
  const usageKeys = Object.keys(plist).filter((key) => /^NS\w*UsageDescription$/.test(key));
  problems.push(...compareSets(file, 'usage text', need.usageDescriptions, usageKeys));
  for (const key of need.usageDescriptions) {
    const text = plist[key];
    // An absent key was reported by the comparison above; going on would report it a second time
    // as empty.
    if (!(key in plist)) continue;
    // A text must pass three tests: not blank, at least USAGE_TEXT_MIN_LENGTH characters once
    // trimmed, and containing the app's name as configured. With the minimum at 30, a text of 29
    // characters fails even if it names the app, and a longer one fails if it does not.
    if (typeof text !== 'string' || !text.trim()) problems.push({ file, message: `empty usage text ${key}` });
    else if (text.trim().length < USAGE_TEXT_MIN_LENGTH || !text.includes(appName))
      problems.push({
        file,
        message: `usage text ${key} "${text.trim()}" does not say what ${appName} does with it (at least ${USAGE_TEXT_MIN_LENGTH} characters, naming the app)`,
      });
  }
  // The key must be present: left out, it reads as undefined and is reported that way.
  if (plist.ITSAppUsesNonExemptEncryption !== STORE_PLIST_ENTRIES.ITSAppUsesNonExemptEncryption)
    problems.push({
      file,
      message: `ITSAppUsesNonExemptEncryption is ${String(plist.ITSAppUsesNonExemptEncryption)}, not false`,
    });
  // Anything other than a list reads as empty, so a malformed entry is reported as a missing
  // arm64.
  const capabilities = Array.isArray(plist.UIRequiredDeviceCapabilities) ? plist.UIRequiredDeviceCapabilities : [];
  problems.push(
    ...compareSets(
      file,
      'UIRequiredDeviceCapabilities entry',
      STORE_PLIST_ENTRIES.UIRequiredDeviceCapabilities,
      capabilities.map(String),
    ),
  );
  if (plist.CFBundleDisplayName !== appName) {
    problems.push({ file, message: `CFBundleDisplayName is "${String(plist.CFBundleDisplayName)}", not "${appName}"` });
  }
  const transport = plist.NSAppTransportSecurity;
  // An exception set to false is switched off and counts as absent. What remains must be
  // NSAllowsLocalNetworking alone: NSAllowsArbitraryLoads set to false passes, while set to true,
  // or an NSExceptionDomains dictionary, it would be extra. Without the transport dictionary the
  // local networking entry is missing.
  const transportKeys = isDict(transport) ? Object.keys(transport).filter((key) => transport[key] !== false) : [];
  problems.push(...compareSets(file, 'NSAppTransportSecurity entry', ['NSAllowsLocalNetworking'], transportKeys));
  if (plist.UIBackgroundModes !== undefined) problems.push({ file, message: 'extra entry UIBackgroundModes' });
  return problems;
}

function gradleName(plugin: string): string {
  return plugin.replace('@', '').replace('/', '-');
}

/** The plugins each platform's project registers must be the flavour's own list in capacitor.config.ts. */
export function inspectPluginRegistration(read: ReadFile, flavour: NativeFlavour, config: NativeConfig): Problem[] {
  const androidPlugins = config.android.includePlugins;
  const iosPlugins = config.ios.includePlugins;
  const problems: Problem[] = [];
  const settingsFile = `native/${flavour}/android/capacitor.settings.gradle`;
  const buildFile = `native/${flavour}/android/app/capacitor.build.gradle`;
  const podFile = `native/${flavour}/ios/App/Podfile`;
  const settings = read(settingsFile);
  const build = read(buildFile);
  const pods = read(podFile);
  // Missing files are reported once here. The comparisons further down are skipped for them;
  // otherwise an absent file would also list each of its plugins as missing.
  for (const [file, text] of [
    [settingsFile, settings],
    [buildFile, build],
    [podFile, pods],
  ] as const) {
    if (text === null) problems.push({ file, message: 'missing file' });
  }
  const included = [...(settings ?? '').matchAll(/new File\('[^']*\/node_modules\/(.+?)\/android'\)/g)].map(
    (m) => m[1],
  );
  const implemented = [...(build ?? '').matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
  const podded = [...(pods ?? '').matchAll(/:path => '[^']*\/node_modules\/([^']+)'/g)].map((m) => m[1]);
  // The platform packages themselves sit in node_modules beside the plugins but are not in
  // includePlugins. Without this filter they would be reported as extra plugins.
  const core = new Set(['@capacitor/android', '@capacitor/ios']);
  if (settings !== null) {
    problems.push(
      ...compareSets(
        settingsFile,
        'plugin',
        androidPlugins,
        included.filter((name) => !core.has(name)),
      ),
    );
  }
  // This file refers to Gradle projects, not to package paths, so the expected names are converted
  // before the comparison.
  if (build !== null) problems.push(...compareSets(buildFile, 'plugin', androidPlugins.map(gradleName), implemented));
  if (pods !== null)
    problems.push(
      ...compareSets(
        podFile,
        'plugin',
        iosPlugins,
        podded.filter((name) => !core.has(name)),
      ),
    );
  return problems;
}

/**
 * Gives one value per occurrence, without surrounding quotes. Repeats are kept because the project
 * file states a setting once per build configuration, and inspectShell counts them for the
 * entitlements.
 */
function buildSettings(pbxproj: string, name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1].replace(/^"|"$/g, ''));
}

/**
 * Compares major and minor as whole numbers, because text or decimal order would go wrong: 15.10
 * is not below 15.5, since 10 is not less than 5. A missing minor counts as 0, so "15" is below
 * "15.5". Equal versions are not below, and a third part is ignored.
 */
function versionBelow(version: string, minimum: string): boolean {
  const [a = 0, b = 0] = version.split('.').map(Number);
  const [c = 0, d = 0] = minimum.split('.').map(Number);
  return a < c || (a === c && b < d);
}

/** The app's id and name, the push capability and the iOS release the plugins need. */
export function inspectShell(
  read: ReadFile,
  flavour: NativeFlavour,
  config: NativeConfig,
  need: FlavourRequirements,
): Problem[] {
  const problems: Problem[] = [];
  const gradleFile = `native/${flavour}/android/app/build.gradle`;
  const gradle = read(gradleFile);
  if (gradle === null) problems.push({ file: gradleFile, message: 'missing file' });
  else {
    // Exactly one applicationId is accepted. None gives an empty pair of quotes in the message,
    // and several are listed together, even when one of them is right.
    const ids = [...gradle.matchAll(/applicationId "([^"]+)"/g)].map((m) => m[1]);
    if (ids.length !== 1 || ids[0] !== config.appId) {
      problems.push({ file: gradleFile, message: `applicationId is "${ids.join(', ')}", not "${config.appId}"` });
    }
  }
  const stringsFile = `native/${flavour}/android/app/src/main/res/values/strings.xml`;
  const strings = load(read, stringsFile, parseXml, problems);
  if (strings) {
    // A name without a string entry gives undefined, which differs from the expected text and so
    // appears as "undefined" in the message.
    const value = (name: string) => childrenNamed(strings, 'string').find((s) => s.attributes.name === name)?.text;
    for (const [name, expected] of [
      ['app_name', config.appName],
      ['title_activity_main', config.appName],
      ['package_name', config.appId],
    ]) {
      if (value(name) !== expected)
        problems.push({ file: stringsFile, message: `${name} is "${value(name)}", not "${expected}"` });
    }
  }

  const pbxprojFile = `native/${flavour}/ios/App/App.xcodeproj/project.pbxproj`;
  const pbxproj = read(pbxprojFile);
  if (pbxproj === null) problems.push({ file: pbxprojFile, message: 'missing file' });
  else {
    // The set folds the build configurations together: Debug and Release with the same id give
    // size 1. Size 0 means that the setting is absent, and 2 or more that the configurations
    // disagree.
    const ids = new Set(buildSettings(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER'));
    if (ids.size !== 1 || !ids.has(config.appId)) {
      problems.push({
        file: pbxprojFile,
        message: `PRODUCT_BUNDLE_IDENTIFIER is "${[...ids].join(', ')}", not "${config.appId}"`,
      });
    }
    // The minimum is a floor, not an exact value: a higher target passes. Each occurrence is
    // tested, so one configuration left behind is found even when the others are right.
    for (const target of buildSettings(pbxproj, 'IPHONEOS_DEPLOYMENT_TARGET')) {
      if (versionBelow(target, IOS_DEPLOYMENT_TARGET)) {
        problems.push({
          file: pbxprojFile,
          message: `IPHONEOS_DEPLOYMENT_TARGET ${target} is below ${IOS_DEPLOYMENT_TARGET}`,
        });
      }
    }
    // With push, the count matters as well as the path: a single entry would mean that one of the
    // two configurations is signed without the entitlements.
    const entitlements = buildSettings(pbxproj, 'CODE_SIGN_ENTITLEMENTS');
    if (need.ios.push && (entitlements.length !== 2 || entitlements.some((path) => path !== 'App/App.entitlements'))) {
      problems.push({
        file: pbxprojFile,
        message: 'missing CODE_SIGN_ENTITLEMENTS = App/App.entitlements in Debug and Release',
      });
    }
    if (!need.ios.push && entitlements.length) {
      problems.push({ file: pbxprojFile, message: `extra CODE_SIGN_ENTITLEMENTS ${entitlements.join(', ')}` });
    }
  }
  const podFile = `native/${flavour}/ios/App/Podfile`;
  // A missing Podfile is passed over quietly here because inspectPluginRegistration already
  // reports it.
  const platform = /^platform :ios, '([\d.]+)'/m.exec(read(podFile) ?? '')?.[1];
  if (platform !== undefined && versionBelow(platform, IOS_DEPLOYMENT_TARGET)) {
    problems.push({ file: podFile, message: `platform :ios ${platform} is below ${IOS_DEPLOYMENT_TARGET}` });
  }

  const entitlementsFile = `native/${flavour}/ios/App/App/App.entitlements`;
  const entitlementsSource = read(entitlementsFile);
  if (need.ios.push) {
    // With push the file must exist, so it goes through `load`, which reports its absence. The
    // environment's value is not compared; it just has to be text.
    const entitlements = load(read, entitlementsFile, parsePlist, problems);
    if (entitlements && typeof entitlements['aps-environment'] !== 'string') {
      problems.push({ file: entitlementsFile, message: 'missing entitlement aps-environment' });
    }
    const delegateFile = `native/${flavour}/ios/App/App/AppDelegate.swift`;
    // A missing delegate reads as empty, so it is reported through the two hand-overs it lacks.
    const delegate = read(delegateFile) ?? '';
    for (const name of [
      'capacitorDidRegisterForRemoteNotifications',
      'capacitorDidFailToRegisterForRemoteNotifications',
    ]) {
      // The leading dot asks for a use of the notification name, as in Swift's short member form;
      // the bare word, in a comment for example, does not satisfy it.
      if (!delegate.includes(`.${name}`))
        problems.push({ file: delegateFile, message: `missing push hand-over .${name}` });
    }
  } else if (entitlementsSource !== null && entitlementsSource.includes('aps-environment')) {
    // An entitlements file may exist without push, as long as this key is not in it.
    problems.push({ file: entitlementsFile, message: 'extra entitlement aps-environment' });
  }
  return problems;
}

/** Every Capacitor plugin of package.json is some flavour's, and every flavour's plugin is in package.json. */
export function inspectPluginList(dependencies: string[], configs: NativeConfig[]): Problem[] {
  // One app on one platform is enough to count a plugin as used. `dependencies` must hold
  // Capacitor plugins alone, since any other package passed in would be reported as linked by no
  // app.
  const used = new Set(configs.flatMap((config) => [...config.android.includePlugins, ...config.ios.includePlugins]));
  const problems: Problem[] = [];
  for (const name of dependencies)
    if (!used.has(name)) problems.push({ file: 'package.json', message: `extra plugin ${name}: no app links it` });
  for (const name of used)
    if (!dependencies.includes(name))
      problems.push({ file: 'capacitor.config.ts', message: `plugin ${name} is not a dependency in package.json` });
  return problems;
}

/** The text inside a nested Gradle block, such as buildTypes { release { … } }; empty when there is none. */
function gradleBlock(source: string, path: string[]): string {
  // Each name in the path narrows the text to the inside of that block, and the next name is
  // searched for within it. That is what keeps a signingConfigs { release { … } } block from being
  // taken for the release build type.
  let text = source;
  for (const name of path) {
    const open = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
    if (!open) return '';
    const start = open.index + open[0].length;
    let end = start;
    // Starts just after the opening brace at depth 1 and stops one character past the brace that
    // brings the depth to 0, hence `end - 1` in the slice. For "release { a { b } c }" the inner
    // pair goes to 2 and back to 1, and the result is " a { b } c ".
    for (let depth = 1; end < text.length && depth > 0; end++) {
      if (text[end] === '{') depth++;
      else if (text[end] === '}') depth--;
    }
    text = text.slice(start, end - 1);
  }
  return text;
}

/** SDK levels, and a release build that R8 shrinks (code and resources) with the optimising rules. */
export function inspectGradle(read: ReadFile, flavour: NativeFlavour): Problem[] {
  const problems: Problem[] = [];
  const variablesFile = `native/${flavour}/android/variables.gradle`;
  const variables = read(variablesFile);
  if (variables === null) problems.push({ file: variablesFile, message: 'missing file' });
  else
    for (const [name, level] of Object.entries(ANDROID_SDK)) {
      // When the variable is absent, `found` is undefined and Number gives NaN, which differs from
      // any level, so the same test covers a missing and a wrong value.
      const found = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1];
      if (Number(found) !== level)
        problems.push({ file: variablesFile, message: `${name} is ${found ?? 'missing'}, not ${level}` });
    }
  const buildFile = `native/${flavour}/android/app/build.gradle`;
  const build = read(buildFile);
  if (build === null) return [...problems, { file: buildFile, message: 'missing file' }];
  for (const [setting, name] of [
    ['minSdkVersion', 'minSdkVersion'],
    ['targetSdkVersion', 'targetSdkVersion'],
    ['compileSdk', 'compileSdkVersion'],
  ]) {
    // Compares the first word after the setting, with or without an equals sign. A literal such as
    // "minSdkVersion 24" is reported even though 24 is the right level: the number belongs in
    // variables.gradle alone, where it was checked above.
    for (const m of build.matchAll(new RegExp(`^\\s*${setting}\\b\\s*=?\\s*(\\S+)`, 'gm')))
      if (m[1] !== `rootProject.ext.${name}`)
        problems.push({
          file: buildFile,
          message: `${setting} is ${m[1]}, not rootProject.ext.${name} (variables.gradle)`,
        });
  }
  // Searches the whole build file, so the flag is reported in whichever build type it stands.
  if (/\bdebuggable\s*=?\s*true/.test(build)) problems.push({ file: buildFile, message: 'extra debuggable true' });
  // Without a release block this is empty, and all three entries below are reported as missing.
  // Reading just this block keeps a setting of another build type from satisfying them.
  const release = gradleBlock(build, ['buildTypes', 'release']);
  for (const [entry, pattern] of [
    ['minifyEnabled true', /\bminifyEnabled\s*=?\s*true\b/],
    ['shrinkResources true', /\bshrinkResources\s*=?\s*true\b/],
    ["getDefaultProguardFile('proguard-android-optimize.txt')", /proguard-android-optimize\.txt/],
  ] as const)
    if (!pattern.test(release)) problems.push({ file: buildFile, message: `release build type: missing ${entry}` });
  return problems;
}

/** The privacy manifest: no tracking, the flavour's required-reason APIs, and bundled with the app. */
export function inspectPrivacyManifest(read: ReadFile, flavour: NativeFlavour, need: FlavourRequirements): Problem[] {
  const problems: Problem[] = [];
  const file = `native/${flavour}/ios/App/App/PrivacyInfo.xcprivacy`;
  const manifest = load(read, file, parsePlist, problems);
  if (manifest) {
    // The answer must be given explicitly: an absent key is reported too, and the same goes for
    // the tracking domains, which must be there as an empty list.
    if (manifest.NSPrivacyTracking !== false) problems.push({ file, message: 'NSPrivacyTracking is not false' });
    const domains = manifest.NSPrivacyTrackingDomains;
    if (!Array.isArray(domains) || domains.length)
      problems.push({ file, message: 'NSPrivacyTrackingDomains is not an empty list' });
    const apis = Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : [];
    // Each category is spread into "category reason" pairs, as is the requirement below, so a
    // single wrong reason is reported by itself. Both apps currently require none, which makes any
    // declared pair extra.
    const declared = apis.flatMap((entry) => {
      if (!isDict(entry)) return [];
      const reasons = Array.isArray(entry.NSPrivacyAccessedAPITypeReasons) ? entry.NSPrivacyAccessedAPITypeReasons : [];
      return reasons.map((reason) => `${String(entry.NSPrivacyAccessedAPIType)} ${String(reason)}`);
    });
    const wanted = Object.entries(need.ios.privacyApis).flatMap(([type, reasons]) =>
      reasons.map((r) => `${type} ${r}`),
    );
    problems.push(...compareSets(file, 'required-reason API', wanted, declared));
  }
  const pbxprojFile = `native/${flavour}/ios/App/App.xcodeproj/project.pbxproj`;
  const pbxproj = read(pbxprojFile) ?? '';
  // The same "in Resources" remark also stands in the project's list of build files, where it does
  // not prove that the phase uses the entry. The search is therefore limited to the section of the
  // Resources phase.
  const resources =
    /Begin PBXResourcesBuildPhase section([\s\S]*?)End PBXResourcesBuildPhase section/.exec(pbxproj)?.[1] ?? '';
  if (!resources.includes('/* PrivacyInfo.xcprivacy in Resources */'))
    problems.push({ file: pbxprojFile, message: 'missing PrivacyInfo.xcprivacy in the Resources build phase' });
  return problems;
}

/**
 * The member app's Android build turns push on only when the Firebase settings are in it: the local
 * plugin that tells the app so must be registered before the bridge starts.
 */
export function inspectPushSetup(read: ReadFile, flavour: NativeFlavour, need: FlavourRequirements): Problem[] {
  const dir = `native/${flavour}/android/app/src/main/java/org/orsane/velunta/${flavour}`;
  const activityFile = `${dir}/MainActivity.java`;
  const activity = read(activityFile) ?? '';
  const registered = activity.includes('registerPlugin(PushSetupPlugin.class)');
  // The iOS push flag decides for Android as well: it stands for the flavour having push at all.
  if (need.ios.push) {
    const problems: Problem[] = [];
    if (!registered) problems.push({ file: activityFile, message: 'missing registerPlugin(PushSetupPlugin.class)' });
    if (read(`${dir}/PushSetupPlugin.java`) === null)
      problems.push({ file: `${dir}/PushSetupPlugin.java`, message: 'missing file' });
    return problems;
  }
  return registered ? [{ file: activityFile, message: 'extra registerPlugin(PushSetupPlugin.class)' }] : [];
}

/** Everything about one flavour's committed projects that the sync alone does not settle. */
export function inspectFlavour(
  project: Project,
  flavour: NativeFlavour,
  config: NativeConfig,
  need: FlavourRequirements,
): Problem[] {
  // The reader is taken off its object and passed around as a plain function, so an implementation
  // must not depend on `this`.
  const { read } = project;
  const problems: Problem[] = [];
  const android = `native/${flavour}/android/app/src`;
  const mainManifest = `${android}/main/AndroidManifest.xml`;
  // Debug, release and flavour manifests are optional and found by their path. The main one is
  // left out because it has its own, stricter check, and sorting keeps the report in the same
  // order from run to run.
  const otherManifests = project.files
    .filter((file) => file.startsWith(`${android}/`) && file.endsWith('/AndroidManifest.xml') && file !== mainManifest)
    .sort();
  // Pairs each file with its check, in the order of the report. Apart from the manifests just
  // found, the files listed are mandatory, because `load` reports any it cannot read.
  const checks: [string, (file: string, source: string) => Problem[]][] = [
    [mainManifest, (file, source) => inspectAndroidManifest(file, source, need.android)],
    ...otherManifests.map((file): [string, (file: string, source: string) => Problem[]] => [
      file,
      inspectSourceSetManifest,
    ]),
    [`${android}/main/res/xml/network_security_config.xml`, (file, source) => inspectNetworkSecurity(file, source, [])],
    [
      `${android}/debug/res/xml/network_security_config.xml`,
      (file, source) => inspectNetworkSecurity(file, source, DEVELOPMENT_HOSTS),
    ],
    [`${android}/main/res/xml/data_extraction_rules.xml`, inspectBackupRules],
    [
      `native/${flavour}/ios/App/App/Info.plist`,
      (file, source) => inspectInfoPlist(file, source, need.ios, config.appName),
    ],
  ];
  for (const [file, check] of checks) {
    // The inspection itself serves as the parser, so `found` is its list of problems. Null means
    // that `load` has already reported the file; an empty list is truthy and simply adds nothing.
    const found = load(read, file, (source) => check(file, source), problems);
    if (found) problems.push(...found);
  }
  // These checks combine several files, so they take the reader and deal with missing files
  // themselves.
  problems.push(
    ...inspectPluginRegistration(read, flavour, config),
    ...inspectShell(read, flavour, config, need),
    ...inspectGradle(read, flavour),
    ...inspectPrivacyManifest(read, flavour, need),
    ...inspectPushSetup(read, flavour, need),
  );
  return problems;
}

/**
 * The iOS store icon: 1024 px square, no alpha channel, and full bleed (iOS rounds it; a picture
 * rounded already shows other colours in its corners). Each app's icon must be its own.
 */
export function inspectAppIcons(icons: { file: string; png: Buffer | null }[]): Problem[] {
  const problems: Problem[] = [];
  // Maps a picture's digest to the last file that had it. Twins are found just within one call, so
  // the icons of all apps must be passed together.
  const seen = new Map<string, string>();
  for (const { file, png } of icons) {
    if (png === null) {
      problems.push({ file, message: 'missing file' });
      continue;
    }
    let image;
    try {
      image = PNG.sync.read(png);
    } catch (error) {
      problems.push({ file, message: `cannot be read (${error instanceof Error ? error.message : String(error)})` });
      // An unreadable icon ends its own checks, not the run: the next one is still inspected.
      continue;
    }
    if (image.width !== 1024 || image.height !== 1024)
      problems.push({ file, message: `is ${image.width}×${image.height}, not 1024×1024` });
    if (image.alpha) problems.push({ file, message: 'has an alpha channel' });
    // pngjs decodes to four bytes per pixel, rows one after another, so in a 1024-pixel-wide icon
    // pixel (0, 512) starts at 512 × 1024 × 4 = 2097152. Three bytes are taken: red, green and
    // blue, without alpha.
    const pixel = (x: number, y: number) => [
      ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3),
    ];
    // Rounding changes the corner but leaves the middle of the left side alone, so those two
    // pixels are compared. The row comes from the picture's own height, which keeps the test
    // working for an icon of the wrong size.
    const centreRow = Math.floor(image.height / 2);
    const corner = pixel(0, 0);
    const edge = pixel(0, centreRow);
    // Leaves room for gentle gradients: each colour channel may differ by up to 24. A corner of
    // 255 against an edge of 231 passes, while against 230 the difference is 25 and the icon is
    // reported.
    if (corner.some((value, i) => Math.abs(value - edge[i]) > 24))
      problems.push({
        file,
        message: 'is rounded already: its corner is not the colour of its edge (draw it full bleed)',
      });
    // Hashes the decoded pixels rather than the file, so a copy saved with other compression or
    // metadata is still recognised as the same picture.
    const digest = createHash('sha256').update(image.data).digest('hex');
    const twin = seen.get(digest);
    if (twin) problems.push({ file, message: `is the same picture as ${twin}` });
    seen.set(digest, file);
  }
  return problems;
}
