/** The Android project the app config generates, checked without an Android SDK: prebuild runs
 * into a scratch copy of the config, then its manifests (and those of every linked library)
 * are read as the release build would merge them. */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { getConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const VERSION = readFileSync(join(ROOT, 'VERSION'), 'utf8').trim();

/** An element as the manifest reader gives it: attributes under "$", children by tag. */
interface XmlElement {
  $?: Record<string, string | undefined>;
  [tag: string]: unknown;
}

function children(element: XmlElement | undefined, tag: string): XmlElement[] {
  const found = element?.[tag];
  return Array.isArray(found) ? (found as XmlElement[]) : [];
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

interface Component {
  name: string;
  exported: boolean;
  filters: XmlElement[];
}

async function readManifest(path: string): Promise<XmlElement> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  return manifest.manifest as unknown as XmlElement;
}

function application(manifest: XmlElement): XmlElement | undefined {
  return children(manifest, 'application')[0];
}

function components(manifest: XmlElement): Component[] {
  const app = application(manifest);
  return COMPONENTS.flatMap((tag) =>
    children(app, tag).map((element) => ({
      name: element.$?.['android:name'] ?? '',
      exported: element.$?.['android:exported'] === 'true',
      filters: children(element, 'intent-filter'),
    })),
  );
}

function names(elements: XmlElement[], attribute = 'android:name'): string[] {
  return elements.map((element) => element.$?.[attribute] ?? '');
}

/** Filters that take links: a VIEW action, whatever its data. */
function linkFilters(component: Component): XmlElement[] {
  return component.filters.filter((filter) =>
    names(children(filter, 'action')).includes('android.intent.action.VIEW'),
  );
}

function schemes(component: Component): string[] {
  return linkFilters(component).flatMap((filter) =>
    names(children(filter, 'data'), 'android:scheme'),
  );
}

let scratch = '';
let android = '';
let main: XmlElement;
let libraryDirs: { library: string; dir: string }[] = [];
let libraryManifests: { library: string; manifest: XmlElement }[] = [];
/** What a linked library adds to the debug variants only. */
let libraryDebugManifests: XmlElement[] = [];

async function linkedLibraryDirs(): Promise<{ library: string; dir: string }[]> {
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
  const [expoModules, reactNative] = await Promise.all([
    run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
      cwd: ROOT,
      env,
    }),
    run('npx', ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], {
      cwd: ROOT,
      env,
    }),
  ]);
  const modules = JSON.parse(expoModules.stdout) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const config = JSON.parse(reactNative.stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...modules.modules.flatMap((module) =>
      module.projects.map((project) => ({ library: module.packageName, dir: project.sourceDir })),
    ),
    ...Object.entries(config.dependencies).flatMap(([library, dependency]) =>
      dependency.platforms.android
        ? [{ library, dir: dependency.platforms.android.sourceDir }]
        : [],
    ),
  ];
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'ziro-prebuild-'));
  // The app config and what it reads: its helpers, the version and the icons.
  for (const entry of [
    'app.config.ts',
    'app.json',
    'package.json',
    'VERSION',
    'assets',
    'scripts',
  ]) {
    cpSync(join(ROOT, entry), join(scratch, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  // The template ships inside the expo package; nothing needs the network.
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  [, libraryDirs] = await Promise.all([
    run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], { cwd: scratch, env }),
    linkedLibraryDirs(),
  ]);
  android = join(scratch, 'android');
  main = await readManifest(join(android, 'app/src/main/AndroidManifest.xml'));
  const found = libraryDirs
    .map(({ library, dir }) => ({ library, path: join(dir, 'src/main/AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path));
  libraryManifests = await Promise.all(
    found.map(async ({ library, path }) => ({ library, manifest: await readManifest(path) })),
  );
  libraryDebugManifests = await Promise.all(
    libraryDirs
      .map(({ dir }) => join(dir, 'src/debug/AndroidManifest.xml'))
      .filter((path) => existsSync(path))
      .map(readManifest),
  );
}, 120_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** The source sets of the app module: main plus one per build variant that has files. */
function variantManifests(): string[] {
  return readdirSync(join(android, 'app/src')).filter((set) =>
    existsSync(join(android, 'app/src', set, 'AndroidManifest.xml')),
  );
}

describe('the release build', () => {
  test('sends no clear text', () => {
    // Not setting the attribute means "off" from target SDK 28 on.
    const catalog = readFileSync(
      join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    expect(Number(/^targetSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1])).toBeGreaterThanOrEqual(28);
    expect(readFileSync(join(android, 'gradle.properties'), 'utf8')).not.toMatch(
      /^android\.(targetSdkVersion|usesCleartextTraffic)\s*=/m,
    );
    // Only the debug variants open it up; a library's application attributes would merge in.
    expect(variantManifests().sort()).toEqual(['debug', 'debugOptimized', 'main']);
    for (const manifest of [main, ...libraryManifests.map((entry) => entry.manifest)]) {
      const attributes = application(manifest)?.$ ?? {};
      expect(attributes['android:usesCleartextTraffic']).not.toBe('true');
      expect(attributes['android:networkSecurityConfig']).toBeUndefined();
    }
  });

  test('exports MainActivity alone, which takes no links', () => {
    const exported = components(main).filter((component) => component.exported);
    expect(exported.map((component) => component.name)).toEqual(['.MainActivity']);
    expect(components(main).flatMap(linkFilters)).toEqual([]);
  });

  test('gets no exported component or link filter from a linked library', () => {
    expect(libraryManifests.map((entry) => entry.library)).toEqual(
      expect.arrayContaining(['expo-dev-launcher', 'expo-file-system', 'react-native-screens']),
    );
    const offending = libraryManifests.flatMap(({ library, manifest }) =>
      components(manifest)
        .filter((component) => component.exported || linkFilters(component).length > 0)
        .map((component) => `${library}: ${component.name}`),
    );
    expect(offending).toEqual([]);
  });

  test('leaves the development client out', () => {
    expect(readFileSync(join(android, 'gradle.properties'), 'utf8')).not.toMatch(
      /^expo\.devlauncher\.configureInRelease\s*=\s*true/m,
    );
  });

  test('is named after the VERSION file', () => {
    const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
    expect(/versionName "([^"]*)"/.exec(gradle)?.[1]).toBe(VERSION);
  });
});

/** The permissions a manifest asks for, and those it strikes from the manifests merged under it. */
function permissions(manifest: XmlElement): { asked: string[]; removed: string[] } {
  const elements = ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(manifest, tag),
  );
  const removed = (element: XmlElement) => element.$?.['tools:node'] === 'remove';
  return {
    asked: names(elements.filter((element) => !removed(element))),
    removed: names(elements.filter(removed)),
  };
}

/** What the release build asks for once the libraries' manifests are merged under the app's. */
function releasePermissions(): Set<string> {
  const app = permissions(main);
  const fromLibraries = libraryManifests.flatMap((entry) => permissions(entry.manifest).asked);
  return new Set([...app.asked, ...fromLibraries.filter((name) => !app.removed.includes(name))]);
}

describe('permissions', () => {
  test('the release build asks for the camera, the microphone, the installer, the phone lock and the network alone', () => {
    // The camera scans connections, the microphone dictates, the installer takes the
    // self-update, the biometric prompt opens the app lock (the fingerprint permission for
    // phones older than Android 9); no library the app links checks the network state, so
    // that stays out too.
    expect([...releasePermissions()].sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ]);
  });

  test.each(['debug', 'debugOptimized'])(
    'the %s build adds only what the development tools draw and discover with',
    async (variant) => {
      const manifest = await readManifest(join(android, 'app/src', variant, 'AndroidManifest.xml'));
      const release = releasePermissions();
      const added = [manifest, ...libraryDebugManifests]
        .flatMap((entry) => permissions(entry).asked)
        .filter((name) => !release.has(name));
      // The error overlay of the development tools, and finding the development server on
      // the local network.
      expect(
        added.filter(
          (name) =>
            name !== 'android.permission.SYSTEM_ALERT_WINDOW' &&
            name !== 'android.permission.CHANGE_WIFI_MULTICAST_STATE',
        ),
      ).toEqual([]);
    },
  );
});

/** The root element of an `@xml/` resource as the build resolves it: the app's own first,
 * then the libraries'. */
async function xmlResource(reference: string | undefined, root: string): Promise<XmlElement> {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (name === undefined) throw new Error(`not an @xml/ resource: ${reference ?? 'none'}`);
  const dirs = [join(android, 'app'), ...libraryDirs.map((entry) => entry.dir)];
  const path = dirs
    .map((dir) => join(dir, 'src/main/res/xml', `${name}.xml`))
    .find((candidate) => existsSync(candidate));
  if (path === undefined) throw new Error(`${reference} is in no resource folder`);
  const document = (await XML.readXMLAsync({ path })) as Record<string, XmlElement | undefined>;
  const element = document[root];
  if (element === undefined) throw new Error(`${path} is no ${root}`);
  return element;
}

/** Whether a backup rule set takes a shared-preferences file: an include (or none at all)
 * covers it and no exclude does. A rule naming "x" also covers "x.xml". */
function backsUpPreferences(rules: XmlElement, file: string): boolean {
  const covers = (rule: XmlElement) => {
    const path = rule.$?.path ?? '';
    return (
      rule.$?.domain === 'sharedpref' &&
      (path === '.' || path === file || `${path}.xml` === file || file.startsWith(`${path}/`))
    );
  };
  const includes = children(rules, 'include');
  return (
    (includes.length === 0 || includes.some(covers)) && !children(rules, 'exclude').some(covers)
  );
}

test('backups leave out the secure store, where the tokens are', async () => {
  const module = readFileSync(
    join(
      ROOT,
      'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
    ),
    'utf8',
  );
  const storeName = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(module)?.[1];
  expect(storeName).toBeDefined();
  const file = `${storeName}.xml`;

  const attributes = application(main)?.$ ?? {};
  const fullBackup = await xmlResource(
    attributes['android:fullBackupContent'],
    'full-backup-content',
  );
  const extraction = await xmlResource(
    attributes['android:dataExtractionRules'],
    'data-extraction-rules',
  );
  // Up to Android 11, then cloud backups and device-to-device transfers from Android 12 on.
  const ruleSets = [
    fullBackup,
    ...['cloud-backup', 'device-transfer'].map((kind) => children(extraction, kind)[0]),
  ];
  expect(ruleSets.every((rules) => rules !== undefined)).toBe(true);
  expect(ruleSets.map((rules) => backsUpPreferences(rules, file))).toEqual([false, false, false]);
  // The model of the rules is not blind: another preferences file does go into them.
  expect(ruleSets.map((rules) => backsUpPreferences(rules, 'other.xml'))).toEqual([
    true,
    true,
    true,
  ]);
});

test.each(['debug', 'debugOptimized'])(
  'the %s build opens the development client by its link',
  async (variant) => {
    const getDefaultScheme = jest.requireActual<(config: { slug: string }) => string>(
      'expo-dev-client/getDefaultScheme',
    );
    const manifest = await readManifest(join(android, 'app/src', variant, 'AndroidManifest.xml'));
    const mainActivity = components(manifest).filter(
      (component) => component.name === '.MainActivity',
    );
    const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
    expect(mainActivity.flatMap(schemes)).toEqual([getDefaultScheme(exp)]);
    expect(application(manifest)?.$?.['android:usesCleartextTraffic']).toBe('true');
  },
);

test('the project id that linking to an Expo account writes into app.json reaches the config', () => {
  // "eas init" writes it there and gives up when the app config drops it.
  writeFileSync(
    join(scratch, 'app.json'),
    JSON.stringify({ expo: { owner: 'someone', extra: { eas: { projectId: 'project-1' } } } }),
  );
  const { exp } = getConfig(scratch, { skipSDKVersionRequirement: true });
  expect(exp.owner).toBe('someone');
  expect(exp.extra?.eas).toEqual({ projectId: 'project-1' });
});

describe('eas.json', () => {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    cli?: { appVersionSource?: string };
    build: Record<
      string,
      { developmentClient?: boolean; distribution?: string; android?: { buildType?: string } }
    >;
  };

  test('takes the version from the app config', () => {
    expect(eas.cli?.appVersionSource).toBe('local');
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
  });

  test.each([
    ['development', true, 'internal'],
    ['preview', false, 'internal'],
    ['production', false, 'store'],
  ])(
    '%s builds an APK (development client: %s, distribution: %s)',
    (name, client, distribution) => {
      const profile = eas.build[name];
      expect(profile.android?.buildType).toBe('apk');
      expect(profile.developmentClient ?? false).toBe(client);
      expect(profile.distribution ?? 'store').toBe(distribution);
    },
  );
});
