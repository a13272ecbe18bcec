// Generates the Android project with `expo prebuild` in a temporary copy of the app (the repository
// never gets an android/ folder) and checks what a release build would ask of the phone: only the
// permissions below, the app's own icons, the dark system theme and HTTPS only. No Gradle, no SDK.
// Run: npm run check:android
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// expo has no ES module entry for its config tools.
const { AndroidConfig, XML } = createRequire(import.meta.url)('expo/config-plugins');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What the release build may ask for, and why. The storage permissions only exist for Android 12
 * and older (the system photo picker needs none); the image picker declares them for the gallery
 * and, on Android 9 and older, for the camera's picture file.
 */
const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': { why: 'talks to the backend' },
  'android.permission.CAMERA': { why: 'takes progress and profile photos' },
  'android.permission.READ_EXTERNAL_STORAGE': { why: 'gallery, Android 12 and older', maxSdk: 32 },
  'android.permission.WRITE_EXTERNAL_STORAGE': { why: 'camera, Android 9 and older', maxSdk: 32 },
  'android.permission.POST_NOTIFICATIONS': { why: 'tells the client when a rest has ended' },
  'android.permission.VIBRATE': { why: 'vibrates when a rest has ended' },
  'android.permission.ACCESS_NETWORK_STATE': {
    why: 'sends waiting saves once the network is back',
  },
};
/** What prebuild does not read: build outputs, checkouts, the backend and the browser suite. */
const NOT_COPIED = new Set([
  ...['node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'dist-android', 'coverage'],
  ...['data', 'server', 'e2e'],
]);
const CLEARTEXT = 'android:usesCleartextTraffic';

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(args[0])} ${args[1]} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

/** Copies the app into `copy` with the repository's node_modules linked in, for prebuild to write. */
function copyProject(copy) {
  for (const entry of fs.readdirSync(root)) {
    if (NOT_COPIED.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
}

/** The main manifests of the native libraries linked into the app, react-native's own included. */
function libraryManifests(project) {
  const autolinking = path.join(project, 'node_modules/expo/bin/autolinking');
  const expoModules = JSON.parse(
    run(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], project),
  );
  const reactNative = JSON.parse(
    run(
      process.execPath,
      [autolinking, 'react-native-config', '--platform', 'android', '--json'],
      project,
    ),
  );
  const sourceDirs = [
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).map((d) => d.platforms.android?.sourceDir),
    path.join(reactNative.reactNativePath, 'ReactAndroid'),
  ];
  return [...new Set(sourceDirs.filter(Boolean))]
    .map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

const permissionsOf = (manifest) =>
  [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ].map((element) => element.$);

/**
 * The permissions of the merged release manifest: the app's own and every library's, without those
 * the app removes. A permission is capped (maxSdkVersion) only when the app's declaration replaces
 * the libraries' cap, or when every declaration is capped (the highest cap then holds).
 */
function mergedPermissions(appManifest, libraries) {
  const declarations = new Map();
  for (const [index, manifest] of [appManifest, ...libraries].entries()) {
    for (const attributes of permissionsOf(manifest)) {
      const name = attributes['android:name'];
      const list = declarations.get(name) ?? [];
      list.push({ ...attributes, fromApp: index === 0 });
      declarations.set(name, list);
    }
  }
  const merged = new Map();
  for (const [name, list] of declarations) {
    const own = list.find((declaration) => declaration.fromApp);
    if (own?.['tools:node'] === 'remove') continue;
    const caps = own?.['tools:replace']?.includes('android:maxSdkVersion')
      ? [own['android:maxSdkVersion']]
      : list.map((declaration) => declaration['android:maxSdkVersion']);
    merged.set(name, caps.includes(undefined) ? null : Math.max(...caps.map(Number)));
  }
  return merged;
}

function permissionProblems(permissions) {
  const problems = [];
  for (const [name, maxSdk] of permissions) {
    const allowed = ALLOWED_PERMISSIONS[name];
    if (!allowed) problems.push(`${name} is not an allowed permission`);
    else if (allowed.maxSdk && (maxSdk === null || maxSdk > allowed.maxSdk)) {
      problems.push(`${name} must stop at Android API ${allowed.maxSdk} (maxSdkVersion)`);
    }
  }
  return problems;
}

async function readResources(res, file) {
  const xml = await XML.readXMLAsync({ path: path.join(res, file) });
  return xml.resources;
}

async function configProblems(main, appManifest, libraries) {
  const problems = [];
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest).$;
  const res = path.join(main, 'res');
  if (application['android:icon'] !== '@mipmap/ic_launcher') problems.push('no launcher icon');
  if (application['android:roundIcon'] !== '@mipmap/ic_launcher_round') {
    problems.push('no round launcher icon');
  }
  const adaptive = path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  const adaptiveXml = fs.existsSync(adaptive) ? fs.readFileSync(adaptive, 'utf8') : '';
  for (const layer of ['foreground', 'monochrome']) {
    const file = path.join(res, `mipmap-xxxhdpi/ic_launcher_${layer}.webp`);
    if (!adaptiveXml.includes(`@mipmap/ic_launcher_${layer}`) || !fs.existsSync(file)) {
      problems.push(`the adaptive icon has no ${layer} layer`);
    }
  }
  const colors = await readResources(res, 'values/colors.xml');
  const iconBackground = colors.color?.find((color) => color.$.name === 'iconBackground');
  if (iconBackground?._ !== '#050404') problems.push('the adaptive icon background is not #050404');
  const strings = await readResources(res, 'values/strings.xml');
  const style = strings.string?.find((s) => s.$.name === 'expo_system_ui_user_interface_style');
  if (style?._ !== 'dark') problems.push('expo-system-ui does not set the dark interface style');
  if (application[CLEARTEXT] !== 'false' || !application['tools:replace']?.includes(CLEARTEXT)) {
    problems.push('the release manifest does not refuse plain http:// traffic');
  }
  const securityConfigs = [appManifest, ...libraries].filter(
    (manifest) => manifest.manifest.application?.[0]?.$?.['android:networkSecurityConfig'],
  );
  if (securityConfigs.length) {
    problems.push('a network security configuration could allow plain http:// in release');
  }
  for (const variant of ['debug', 'debugOptimized']) {
    const file = path.join(main, '..', variant, 'AndroidManifest.xml');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    if (manifest.manifest.application?.[0]?.$?.[CLEARTEXT] !== 'true') {
      problems.push(`the ${variant} build does not allow plain http:// to a development backend`);
    }
  }
  return problems;
}

const project = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-android-'));
try {
  copyProject(project);
  run(
    process.execPath,
    [
      path.join(project, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    project,
  );
  const main = path.join(project, 'android/app/src/main');
  const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const libraries = await Promise.all(
    libraryManifests(project).map((file) => AndroidConfig.Manifest.readAndroidManifestAsync(file)),
  );
  const permissions = mergedPermissions(appManifest, libraries);
  const problems = [
    ...permissionProblems(permissions),
    ...(await configProblems(main, appManifest, libraries)),
  ];
  console.log(`Release permissions (app and ${libraries.length} library manifests):`);
  for (const [name, maxSdk] of permissions) {
    const cap = maxSdk === null ? '' : `, up to API ${maxSdk}`;
    console.log(`  ${name} (${ALLOWED_PERMISSIONS[name]?.why ?? 'not allowed'}${cap})`);
  }
  if (problems.length) {
    console.error(
      `The Android build is not as it should be:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
    process.exitCode = 1;
  } else {
    console.log('Icons, dark theme and HTTPS-only release: as they should be.');
  }
} finally {
  fs.rmSync(project, { recursive: true, force: true });
}
