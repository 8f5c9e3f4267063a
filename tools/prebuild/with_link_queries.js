// @ts-check
// On Android 11 and later an app sees only the apps its manifest names in <queries>, so
// `Linking.canOpenURL` answers no for a browser link unless the VIEW intent for that scheme is
// declared. The template declares https; the travel agency's site is plain http; the press
// folder's mail and phone links go to the mail app and the dialer. Cleartext stays off for the
// app itself: the external browser, not the app, loads that page.
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {NonNullable<import('expo/config-plugins').AndroidConfig.Manifest.ManifestQuery['intent']>[number]} QueryIntent */

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const linkSchemes = ['https', 'http', 'mailto', 'tel'];

/**
 * @param {QueryIntent} intent
 * @param {string} scheme
 */
function isViewQuery(intent, scheme) {
  return (
    (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
    (intent.category ?? []).some((category) => category.$['android:name'] === BROWSABLE) &&
    (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme)
  );
}

/**
 * Adds a browsable VIEW query for each scheme the manifest does not query yet.
 * @param {AndroidManifest} androidManifest
 * @param {readonly string[]} schemes
 * @returns {AndroidManifest}
 */
function addViewQueries(androidManifest, schemes = linkSchemes) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries)) manifest.queries = [];
  const declared = manifest.queries.flatMap((query) => query.intent ?? []);
  const target = manifest.queries[0] ?? (manifest.queries[0] = {});
  for (const scheme of schemes) {
    if (declared.some((intent) => isViewQuery(intent, scheme))) continue;
    (target.intent ??= []).push({
      action: [{ $: { 'android:name': VIEW } }],
      category: [{ $: { 'android:name': BROWSABLE } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLinkQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addViewQueries(modConfig.modResults);
    return modConfig;
  });

module.exports = withLinkQueries;
module.exports.addViewQueries = addViewQueries;
module.exports.linkSchemes = linkSchemes;
