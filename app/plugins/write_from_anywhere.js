// @ts-check
// The app's own native configuration for texts from other apps: Android's text-selection entry
// ("Rewrite with Quillora", the activity of the app's process-text module) and the name under
// which iOS's share sheet lists the share extension that expo-share-intent makes.
const { readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');

const plist = require('@expo/plist').default;
const {
  AndroidConfig,
  withAndroidManifest,
  withFinalizedMod,
  withPlugins,
  withStringsXml,
} = require('expo/config-plugins');

/** The activity that the text-selection menu starts (app/modules/quillora-process-text). */
const ACTIVITY_CLASS = 'com.quillora.processtext.ProcessTextActivity';
/** The entry's name among the Android resources. */
const PROCESS_TEXT_LABEL = 'process_text_label';

/** @returns {import('expo/config-plugins').AndroidConfig.Manifest.ManifestActivity} */
function processTextActivity() {
  return /** @type {any} */ ({
    $: {
      'android:name': ACTIVITY_CLASS,
      'android:label': `@string/${PROCESS_TEXT_LABEL}`,
      'android:exported': 'true',
      // Unseen: the other app stays in view until the writer opens over it.
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      'android:configChanges':
        'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|density|fontScale|locale|layoutDirection',
    },
    'intent-filter': [
      {
        action: [{ $: { 'android:name': 'android.intent.action.PROCESS_TEXT' } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
        data: [{ $: { 'android:mimeType': 'text/plain' } }],
      },
    ],
  });
}

/**
 * The activity, and its entry's name: English by default, the other languages as the config's
 * locales (which Expo writes into the Android resources).
 * @type {import('expo/config-plugins').ConfigPlugin<{ labels: Record<string, string> }>}
 */
const withProcessTextActivity = (config, { labels }) => {
  const { en, ...others } = labels;
  if (!en) throw new Error('the text-selection entry needs an English name');
  config.locales = { ...config.locales };
  for (const [language, label] of Object.entries(others)) {
    const locale = config.locales[language];
    const current = typeof locale === 'object' ? locale : {};
    const android = typeof current.android === 'object' ? current.android : {};
    config.locales[language] = {
      ...current,
      android: { ...android, [PROCESS_TEXT_LABEL]: label },
    };
  }
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.activity ?? []).filter(
      (activity) => activity.$['android:name'] !== ACTIVITY_CLASS,
    );
    application.activity = [...others, processTextActivity()];
    return mod;
  });
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: PROCESS_TEXT_LABEL }, _: en }],
      mod.modResults,
    );
    return mod;
  });
};

/**
 * The share sheet lists the extension by its display name, which expo-share-intent takes from the
 * extension's name (also its target's, which may not be the app's own); it shows the app's name.
 * @type {import('expo/config-plugins').ConfigPlugin<{ extension: string }>}
 */
const withShareExtensionDisplayName = (config, { extension }) =>
  withFinalizedMod(config, [
    'ios',
    async (mod) => {
      const target = extension.replace(/[^a-zA-Z0-9]/g, '');
      const file = path.join(
        mod.modRequest.platformProjectRoot,
        target,
        'ShareExtension-Info.plist',
      );
      const info = plist.parse(await readFile(file, 'utf8'));
      info.CFBundleDisplayName = mod.name;
      await writeFile(file, plist.build(info));
      return mod;
    },
  ]);

/** @type {import('expo/config-plugins').ConfigPlugin<{ processTextLabels: Record<string, string>, shareExtensionName: string }>} */
module.exports = (config, { processTextLabels, shareExtensionName }) =>
  withPlugins(config, [
    [withProcessTextActivity, { labels: processTextLabels }],
    [withShareExtensionDisplayName, { extension: shareExtensionName }],
  ]);
