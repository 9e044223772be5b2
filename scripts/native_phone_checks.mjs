// What the health store, the quick actions and the notification icon need from the native
// projects, checked by check_native.mjs on the tree and on its synced copy. Each function returns
// a list of problems, each naming where it was found.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

const readText = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const HEALTH = 'node_modules/@capgo/capacitor-health';
const SHORTCUTS = 'node_modules/@capawesome/capacitor-app-shortcuts';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const SMALL_ICON = 'ic_stat_nolvane';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The element of the manifest whose android:name is `name`, with its body. */
const element = (manifest, tag, name) =>
  new RegExp(`<${tag}\\b[^>]*android:name="${name.replace(/\./g, '\\.')}"[\\s\\S]*?</${tag}>`).exec(
    manifest,
  )?.[0];

/**
 * Health Connect: write access to mindfulness is declared, every other health permission the
 * plugin's manifest brings is removed (the Play Console declaration lists what the app holds),
 * the plugin's privacy-policy activity answers the rationale and the usage intents, the page it
 * shows is in the web build, and the app's minimum SDK is no lower than the plugin's.
 */
export function healthAndroidProblems(root, project, where) {
  const problems = [];
  const manifest = readText(join(project, MANIFEST));
  const own = 'android.permission.health.WRITE_MINDFULNESS';
  if (!new RegExp(`<uses-permission android:name="${own}" />`).test(manifest)) {
    problems.push(`${where}: ${MANIFEST} does not declare ${own}`);
  }
  const brought = readText(join(root, HEALTH, 'android/src/main/AndroidManifest.xml'));
  for (const [, name] of brought.matchAll(/android:name="(android\.permission\.health\.\w+)"/g)) {
    if (name === own) continue;
    if (!new RegExp(`android:name="${name}" tools:node="remove"`).test(manifest)) {
      problems.push(`${where}: ${MANIFEST} does not remove the plugin's ${name}`);
    }
  }
  const activity = element(
    manifest,
    'activity',
    'app.capgo.plugin.health.PermissionsRationaleActivity',
  );
  if (!activity?.includes('androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE')) {
    problems.push(`${where}: no privacy-policy activity for Health Connect's rationale intent`);
  }
  const alias = element(
    manifest,
    'activity-alias',
    'app.capgo.plugin.health.ViewPermissionUsageActivity',
  );
  if (
    !alias?.includes('android.intent.action.VIEW_PERMISSION_USAGE') ||
    !alias.includes('android.intent.category.HEALTH_PERMISSIONS') ||
    !alias.includes('android:permission="android.permission.START_VIEW_PERMISSION_USAGE"')
  ) {
    problems.push(`${where}: no permission-usage alias for Health Connect on Android 14+`);
  }
  // the plugin's activity shows assets/public/privacypolicy.html, which sync copies from dist/
  if (
    !/file:\/\/\/android_asset\/public\/privacypolicy\.html/.test(
      readText(
        join(
          root,
          HEALTH,
          'android/src/main/java/app/capgo/plugin/health/PermissionsRationaleActivity.kt',
        ),
      ),
    )
  ) {
    problems.push('the health plugin no longer reads assets/public/privacypolicy.html: check it');
  }
  if (!/<h1>/.test(readText(join(root, 'public/privacypolicy.html')))) {
    problems.push('public/privacypolicy.html, the page Health Connect shows, is missing');
  }
  const ours = Number(
    /minSdkVersion = (\d+)/.exec(readText(join(project, 'android/variables.gradle')))?.[1],
  );
  const theirs = Number(
    /minSdk (\d+)/.exec(readText(join(root, HEALTH, 'android/build.gradle')))?.[1],
  );
  if (!(ours >= theirs)) {
    problems.push(`${where}: minSdkVersion ${ours} is below the health plugin's ${theirs}`);
  }
  return problems;
}

/** HealthKit: the capability in the App target's entitlements and the reason for writing. */
export function healthIosProblems(project, where) {
  const problems = [];
  const pbx = readText(join(project, 'ios/App/App.xcodeproj/project.pbxproj'));
  const signed = [...pbx.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
  if (signed.length !== 2 || signed.some((path) => path !== 'App/App.entitlements')) {
    problems.push(
      `${where}: the App target's Debug and Release do not sign with App/App.entitlements`,
    );
  }
  const entitlements = readText(join(project, 'ios/App/App/App.entitlements'));
  if (!/<key>com\.apple\.developer\.healthkit<\/key>\s*<true\/>/.test(entitlements)) {
    problems.push(`${where}: ios/App/App/App.entitlements lacks the HealthKit capability`);
  }
  const plist = readText(join(project, 'ios/App/App/Info.plist'));
  if (!/<key>NSHealthUpdateUsageDescription<\/key>\s*<string>[^<]{20,}<\/string>/.test(plist)) {
    problems.push(`${where}: Info.plist has no NSHealthUpdateUsageDescription text`);
  }
  return problems;
}

/**
 * Quick actions: Android delivers the launch intent to the plugin by itself; iOS needs the scene
 * delegate to post the shortcut item, at launch and while running, under the plugin's own name.
 */
export function shortcutProblems(root, project, where) {
  const plugin = readText(join(root, SHORTCUTS, 'ios/Plugin/AppShortcutsPlugin.swift'));
  const name = /notificationName = "([^"]+)"/.exec(plugin)?.[1];
  const key = /userInfoShortcutItemKey = "([^"]+)"/.exec(plugin)?.[1];
  const scene = readText(join(project, 'ios/App/App/SceneDelegate.swift'));
  const problems = [];
  if (
    !name ||
    !scene.includes(`NSNotification.Name("${name}")`) ||
    !scene.includes(`["${key}": shortcutItem]`)
  ) {
    problems.push(
      `${where}: SceneDelegate.swift does not post quick actions as the plugin expects`,
    );
  }
  if (
    !/connectionOptions\.shortcutItem/.test(scene) ||
    !/performActionFor shortcutItem/.test(scene)
  ) {
    problems.push(`${where}: SceneDelegate.swift misses the launch or the running quick action`);
  }
  return problems;
}

/** Width, height and RGBA pixels of an 8-bit RGBA PNG (the renderer writes no other kind). */
function rgbaPng(bytes) {
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (bytes[24] !== 8 || bytes[25] !== 6) return { width, height, pixels: undefined };
  const chunks = [];
  for (let at = 8; at < bytes.length;) {
    const size = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT')
      chunks.push(bytes.subarray(at + 8, at + 8 + size));
    at += 12 + size;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0;
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

/**
 * The notifications' small icon: at every density, 24 dp, white wherever it is drawn (Android
 * keeps only the alpha), and named as the default small icon with an accent colour after sync.
 */
export function smallIconProblems(project, where) {
  const problems = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const file = `android/app/src/main/res/drawable-${density}/${SMALL_ICON}.png`;
    if (!existsSync(join(project, file))) {
      problems.push(`${where}: ${file} is missing (run npm run assets:native)`);
      continue;
    }
    const { width, height, pixels } = rgbaPng(readFileSync(join(project, file)));
    const side = 24 * scale;
    let drawn = 0;
    let coloured = 0;
    for (let i = 0; pixels && i < pixels.length; i += 4) {
      if (pixels[i + 3] === 0) continue;
      drawn++;
      if (pixels[i] !== 255 || pixels[i + 1] !== 255 || pixels[i + 2] !== 255) coloured++;
    }
    if (width !== side || height !== side || !pixels || drawn === 0 || coloured > 0) {
      problems.push(`${where}: ${file} is not a white ${side} px mark on transparency`);
    }
  }
  return problems;
}

/** The synced Capacitor config names the small icon and an accent colour for both notices. */
export function smallIconConfigProblems(project, where) {
  const path = join(project, 'android/app/src/main/assets/capacitor.config.json');
  const config = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
  const notices = config.plugins?.LocalNotifications ?? {};
  const problems = [];
  if (notices.smallIcon !== SMALL_ICON)
    problems.push(`${where}: LocalNotifications.smallIcon is not ${SMALL_ICON}`);
  if (!/^#[0-9a-fA-F]{6}$/.test(notices.iconColor ?? ''))
    problems.push(`${where}: LocalNotifications.iconColor is not set`);
  return problems;
}
