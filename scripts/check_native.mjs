// Checks that every Capacitor plugin in package.json is registered in both native projects: as
// they stand, and after `cap sync` on a clean copy of them (the files git tracks, a stand-in web
// build, this checkout's node_modules), so the check never touches the working tree. The CLI
// leaves a plugin out with no more than a warning (on iOS, one without a Package.swift), and a
// project that was not synced after an install lacks the new plugin: both fail here, and so does
// a generated file that differs from what sync writes now.
// It also checks that the iOS app sets the audio session the clips need at launch, and that the
// notifications' finish bell is in Android's raw resources and in the iOS bundle, the same clip
// as the page's; what the health store, the quick actions and the notifications' small icon
// need from each shell (native_phone_checks.mjs); and that both shells carry the camera's
// permission and its reason.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  realpathSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  healthAndroidProblems,
  healthIosProblems,
  shortcutProblems,
  smallIconConfigProblems,
  smallIconProblems,
} from './native_phone_checks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORM_PACKAGES = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
]);

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const readText = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/** The package a path into node_modules points at. */
function packageOf(path) {
  return /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1];
}

/** The dependencies that are Capacitor plugins, each with its Swift package's name if it has one. */
function expectedPlugins() {
  const manifest = readJson(join(root, 'package.json'));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names
    .filter((name) => !PLATFORM_PACKAGES.has(name))
    .map((name) => {
      const dir = join(root, 'node_modules', name);
      const meta = readJson(join(dir, 'package.json'));
      const swift = /Package\(\s*name:\s*"([^"]+)"/.exec(readText(join(dir, 'Package.swift')));
      return { name, plugin: meta.capacitor !== undefined, swiftPackage: swift?.[1] };
    })
    .filter((p) => p.plugin || /^@capacitor(-[a-z]+)?\//.test(p.name));
}

/** Plugins that Gradle both includes and links into the app. */
function androidPlugins(project) {
  const settings = readText(join(project, 'android/capacitor.settings.gradle'));
  const build = readText(join(project, 'android/app/capacitor.build.gradle'));
  const linked = new Set(
    [...build.matchAll(/implementation project\('(:[^']+)'\)/g)].map((m) => m[1]),
  );
  const found = new Set();
  for (const [, gradleName, dir] of settings.matchAll(
    /project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g,
  )) {
    if (linked.has(gradleName) && packageOf(dir)) found.add(packageOf(dir));
  }
  return found;
}

/** Plugins the Android bridge loads at run time (written by sync, not committed). */
function androidRuntimePlugins(project) {
  const path = join(project, 'android/app/src/main/assets/capacitor.plugins.json');
  return new Set(existsSync(path) ? readJson(path).map((entry) => entry.pkg) : []);
}

/** Plugins the iOS app links: Swift packages the app's package depends on, or CocoaPods pods. */
function iosPlugins(project, expected) {
  const found = new Set();
  const spm = readText(join(project, 'ios/App/CapApp-SPM/Package.swift'));
  const products = new Set(
    [...spm.matchAll(/\.product\(name: "[^"]+", package: "([^"]+)"\)/g)].map((m) => m[1]),
  );
  for (const [, name, path] of spm.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)) {
    if (!products.has(name)) continue;
    // a symlinked package (capacitor.config.ts) has no node_modules path: match it by its name
    const byName = expected.find((p) => p.swiftPackage === name)?.name;
    const pkg = packageOf(path) ?? byName;
    if (pkg) found.add(pkg);
  }
  const podfile = readText(join(project, 'ios/App/Podfile'));
  for (const [, path] of podfile.matchAll(/pod '[^']+', :path => '([^']+)'/g)) {
    if (packageOf(path)) found.add(packageOf(path));
  }
  return found;
}

/** A clean copy of the native projects with `cap sync` run over it; returns its directory. */
function syncedCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  const tracked = execFileSync('git', ['ls-files', '-z', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  if (tracked.length === 0) throw new Error('git tracks no files under android/ or ios/');
  for (const file of [...tracked, 'package.json', 'capacitor.config.ts', 'scripts/cap.sh']) {
    if (!existsSync(join(root, file))) continue; // deleted in the working tree
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // sync copies the web build into both projects; a stand-in keeps the check off the build
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>check</title>\n');
  execFileSync('bash', [join(dir, 'scripts/cap.sh'), 'sync'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return dir;
}

// what sync writes from package.json and capacitor.config.ts; the rest of the projects is edited
const GENERATED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/Podfile',
];

/** Generated files of the tree that differ from what sync wrote into the copy. */
function stale(copy) {
  const modules = realpathSync(join(root, 'node_modules'));
  return GENERATED.filter((file) => {
    const ours = readText(join(root, file));
    let synced = readText(join(copy, file));
    // the copy reaches node_modules by another relative path: write it as the tree's
    const from = relative(join(realpathSync(copy), dirname(file)), modules);
    const to = relative(join(realpathSync(root), dirname(file)), modules);
    synced = synced.split(from + '/').join(to + '/');
    return ours !== synced;
  });
}

/** Seconds of sound in a PCM WAV file, from its fmt and data chunks. */
function wavSeconds(bytes) {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    return undefined;
  }
  let byteRate;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ') byteRate = bytes.readUInt32LE(at + 16);
    if (id === 'data' && byteRate) return size / byteRate;
    at += 8 + size + (size % 2);
  }
  return undefined;
}

/**
 * The finish bell of a notification: the clip the adapter names, in Android's res/raw (its
 * channel's sound) and in the iOS app bundle (copied by the App target, at most 30 s), each the
 * same bytes as the page's own finish clip.
 */
function bellSoundProblems(project, where) {
  const problems = [];
  const adapter = readText(join(root, 'src/platform/notifications.ts'));
  const name = /BELL_SOUND = '([^']+)'/.exec(adapter)?.[1];
  if (!name) return [`src/platform/notifications.ts names no BELL_SOUND`];
  const clip = readFileSync(join(root, 'public/assets/audios/finished.wav'));
  for (const file of [`android/app/src/main/res/raw/${name}`, `ios/App/App/${name}`]) {
    const path = join(project, file);
    if (!existsSync(path)) problems.push(`${where}: ${file} is missing (run npm run assets)`);
    else if (!readFileSync(path).equals(clip)) {
      problems.push(`${where}: ${file} differs from public/assets/audios/finished.wav`);
    }
  }
  const seconds = wavSeconds(clip);
  if (seconds === undefined || seconds > 30) {
    problems.push(`the finish clip must be a WAV file of at most 30 s for iOS (${seconds} s)`);
  }
  const pbx = readText(join(project, 'ios/App/App.xcodeproj/project.pbxproj'));
  const resources =
    /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbx)?.[1] ?? '';
  if (!resources.includes(`/* ${name} in Resources */`)) {
    problems.push(`${where}: the iOS App target does not copy ${name} into its bundle`);
  }
  return problems;
}

/**
 * The camera of the fair test: Android's CAMERA permission (a phone without a camera must still
 * install, so the feature is not required) and the text iOS shows when it asks.
 */
function cameraProblems(project, where) {
  const problems = [];
  const manifest = readText(join(project, 'android/app/src/main/AndroidManifest.xml'));
  if (!/<uses-permission\s+android:name="android\.permission\.CAMERA"\s*\/>/.test(manifest)) {
    problems.push(`${where}: the Android manifest does not ask for android.permission.CAMERA`);
  }
  const feature =
    /<uses-feature\s+android:name="android\.hardware\.camera"\s+android:required="false"\s*\/>/;
  if (!feature.test(manifest)) {
    problems.push(
      `${where}: the Android manifest does not list android.hardware.camera as optional`,
    );
  }
  const plist = readText(join(project, 'ios/App/App/Info.plist'));
  const text = /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1];
  if (!text || text.trim().length < 20) {
    problems.push(`${where}: ios/App/App/Info.plist has no NSCameraUsageDescription that says why`);
  }
  return problems;
}

function missing(expected, found) {
  return expected.map((p) => p.name).filter((name) => !found.has(name));
}

const started = Date.now();
const expected = expectedPlugins();
const problems = [];
const report = (where, absent, hint) => {
  if (absent.length > 0)
    problems.push(`${where} lacks ${absent.join(', ')}${hint ? ` (${hint})` : ''}`);
};

const hint = 'run `npm run cap -- sync` and commit android/ and ios/';
report('android/ as it stands', missing(expected, androidPlugins(root)), hint);
report('ios/ as it stands', missing(expected, iosPlugins(root, expected)), hint);
problems.push(...bellSoundProblems(root, 'as it stands'));
const phoneProblems = (project, where) => [
  ...healthAndroidProblems(root, project, where),
  ...healthIosProblems(project, where),
  ...shortcutProblems(root, project, where),
  ...smallIconProblems(project, where),
];
problems.push(...phoneProblems(root, 'as it stands'));
problems.push(...cameraProblems(root, 'as it stands'));

// the clips must sound with the Ring/Silent switch on silent, without lowering other apps' audio
const launch = /didFinishLaunchingWithOptions[\s\S]*?return true/.exec(
  readText(join(root, 'ios/App/App/AppDelegate.swift')),
)?.[0];
if (!/setCategory\(\.playback, options: \[\.mixWithOthers\]\)/.test(launch ?? ''))
  problems.push(
    'the iOS app delegate does not set the audio session to .playback, .mixWithOthers at launch',
  );

const copy = syncedCopy();
try {
  report('android/ after cap sync', missing(expected, androidPlugins(copy)));
  report('the Android plugin list after cap sync', missing(expected, androidRuntimePlugins(copy)));
  report('ios/ after cap sync', missing(expected, iosPlugins(copy, expected)));
  problems.push(...bellSoundProblems(copy, 'after cap sync'));
  problems.push(...phoneProblems(copy, 'after cap sync'));
  problems.push(...smallIconConfigProblems(copy, 'after cap sync'));
  problems.push(...cameraProblems(copy, 'after cap sync'));
  for (const file of stale(copy)) problems.push(`${file} is not what cap sync writes (${hint})`);
} finally {
  rmSync(copy, { recursive: true, force: true });
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (problems.length > 0) {
  console.error(`check:native failed (${seconds} s):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `check:native: ${expected.length} plugins registered in android/ and ios/, the finish bell, health, quick actions, the small icon and the camera's permission in both (${seconds} s)`,
);
