// What prebuild must have made for texts and links from other apps: Android's share and
// text-selection filters, its app links; iOS's share extension target, the URL scheme and the
// universal links; on both, an appearance that follows the system's. Reads the native projects that prebuild wrote into `project`.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from './lib.mjs';

const appRequire = createRequire(join(root, 'app', 'package.json'));
const { AndroidConfig, IOSConfig } = appRequire('expo/config-plugins');
const plist = appRequire('@expo/plist').default;

const SCHEME = 'quillora';
const PROCESS_TEXT_ACTIVITY = 'com.quillora.processtext.ProcessTextActivity';
const SHARE_EXTENSION_TARGET = 'QuilloraShare';
const APP_NAME = 'Quillora';
// The pictures of the icon menu's entries on Android (iOS draws system icons).
const SHORTCUT_ICONS = ['shortcut_compose', 'shortcut_template'];

const list = (value) => (Array.isArray(value) ? value : []);
const names = (items) => list(items).map((item) => item.$?.['android:name']);

/** The intent filters of an activity, each as its actions, categories and data attributes. */
function filtersOf(activity) {
  return list(activity['intent-filter']).map((filter) => ({
    autoVerify: filter.$?.['android:autoVerify'] === 'true',
    actions: names(filter.action),
    categories: names(filter.category),
    data: list(filter.data).map((datum) => datum.$ ?? {}),
  }));
}

function expect(condition, message) {
  if (!condition) throw new Error(message);
  console.log(`ok: ${message}`);
}

async function checkAndroid(project, linkHost) {
  const manifestPath = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const mainFilters = filtersOf(main);
  const has = (filters, action, test) =>
    filters.some((filter) => filter.actions.includes(action) && test(filter));
  const plainText = (filter) =>
    filter.data.some((datum) => datum['android:mimeType'] === 'text/plain');
  expect(
    has(mainFilters, 'android.intent.action.SEND', plainText),
    'Android: the main activity takes shared plain text (ACTION_SEND, text/plain)',
  );
  expect(
    has(mainFilters, 'android.intent.action.VIEW', (filter) =>
      filter.data.some((datum) => datum['android:scheme'] === SCHEME),
    ),
    `Android: the main activity opens ${SCHEME}:// links`,
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const processText = list(application.activity).find(
    (activity) => activity.$['android:name'] === PROCESS_TEXT_ACTIVITY,
  );
  expect(
    processText !== undefined &&
      processText.$['android:exported'] === 'true' &&
      has(filtersOf(processText), 'android.intent.action.PROCESS_TEXT', plainText),
    'Android: the text-selection menu offers the app (ACTION_PROCESS_TEXT, text/plain)',
  );
  const label = processText.$['android:label']?.replace('@string/', '');
  const res = join(project, 'android', 'app', 'src', 'main', 'res');
  for (const folder of ['values', 'values-b+zh', 'values-b+ja', 'values-b+ko']) {
    const strings = readFileSync(join(res, folder, 'strings.xml'), 'utf8');
    expect(
      strings.includes(`name="${label}"`),
      `Android: ${folder} names the text-selection entry`,
    );
  }
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  expect(
    /<style name="AppTheme" parent="[^"]*DayNight[^"]*"/.test(styles),
    "Android: the app's theme follows the system's appearance (DayNight)",
  );
  for (const icon of SHORTCUT_ICONS) {
    expect(
      existsSync(join(res, 'mipmap-anydpi-v26', `${icon}.xml`)),
      `Android: the icon menu has its picture ${icon}`,
    );
  }
  if (linkHost) {
    expect(
      has(
        mainFilters,
        'android.intent.action.VIEW',
        (filter) =>
          filter.autoVerify &&
          filter.categories.includes('android.intent.category.BROWSABLE') &&
          filter.data.some(
            (datum) =>
              datum['android:scheme'] === 'https' &&
              datum['android:host'] === linkHost &&
              datum['android:path'] === '/write',
          ),
      ),
      `Android: https://${linkHost}/write is a verified app link`,
    );
  }
}

function readPlist(file) {
  return plist.parse(readFileSync(file, 'utf8'));
}

function checkIos(project, linkHost) {
  const ios = join(project, 'ios');
  const pbxproj = IOSConfig.XcodeUtils.getPbxproj(project);
  const targets = Object.values(pbxproj.pbxNativeTargetSection()).filter(
    (target) => typeof target === 'object',
  );
  const extension = targets.find(
    (target) => target.name?.replace(/"/g, '') === SHARE_EXTENSION_TARGET,
  );
  expect(
    extension?.productType?.replace(/"/g, '') === 'com.apple.product-type.app-extension',
    `iOS: the project has the share extension target ${SHARE_EXTENSION_TARGET}`,
  );
  const extensionInfo = readPlist(join(ios, SHARE_EXTENSION_TARGET, 'ShareExtension-Info.plist'));
  const attributes = extensionInfo.NSExtension?.NSExtensionAttributes;
  expect(
    extensionInfo.NSExtension?.NSExtensionPointIdentifier === 'com.apple.share-services' &&
      attributes?.NSExtensionActivationRule?.NSExtensionActivationSupportsText === true,
    'iOS: the share extension takes text',
  );
  expect(
    extensionInfo.CFBundleDisplayName === APP_NAME,
    `iOS: the share sheet lists the extension as ${APP_NAME}`,
  );
  const info = readPlist(join(ios, APP_NAME, 'Info.plist'));
  const schemes = list(info.CFBundleURLTypes).flatMap((type) => list(type.CFBundleURLSchemes));
  expect(schemes.includes(SCHEME), `iOS: the app opens ${SCHEME}:// links`);
  expect(
    info.UIUserInterfaceStyle === 'Automatic',
    "iOS: the app follows the system's appearance (UIUserInterfaceStyle Automatic)",
  );
  if (linkHost) {
    const entitlements = readPlist(join(ios, APP_NAME, `${APP_NAME}.entitlements`));
    expect(
      list(entitlements['com.apple.developer.associated-domains']).includes(`applinks:${linkHost}`),
      `iOS: https://${linkHost} links open the app (universal links)`,
    );
  }
}

/** Throws at the first thing missing; prints each one found. */
export async function checkNativeProjects(project, { linkHost }) {
  await checkAndroid(project, linkHost);
  checkIos(project, linkHost);
}
