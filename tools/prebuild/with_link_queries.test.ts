/*
 * Checks which link schemes addViewQueries leaves declared in an Android manifest, using small
 * manifests built in memory. The helpers build one intent, wrap queries in a manifest, and read
 * the browsable VIEW schemes back out. The cases cover different starting lists, a repeated run, a
 * near match and entries that belong to others.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addViewQueries } from './with_link_queries';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Query = Manifest['manifest']['queries'][number];
type QueryIntent = NonNullable<Query['intent']>[number];

/**
 * The category is a parameter so that a test can build an intent that differs from a browsable one
 * in that respect alone.
 */
const viewIntent = (scheme: string, category = 'android.intent.category.BROWSABLE'): QueryIntent => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': category } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

/**
 * With `undefined` the `queries` key is left out altogether, while an empty array is truthy and
 * stays as an empty list, so the two cases reach different branches.
 */
const manifestWith = (queries?: Query[]): Manifest =>
  ({
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, ...(queries && { queries }) },
  }) as Manifest;

/**
 * Keeps duplicates, so a scheme declared twice makes the comparison fail.
 */
const schemesQueried = (manifest: Manifest): string[] =>
  manifest.manifest.queries
    .flatMap((query) => query.intent ?? [])
    .filter(
      (intent) =>
        intent.action?.[0]?.$['android:name'] === 'android.intent.action.VIEW' &&
        intent.category?.[0]?.$['android:name'] === 'android.intent.category.BROWSABLE',
    )
    .map((intent) => intent.data?.[0]?.$['android:scheme'] ?? '');

describe('addViewQueries', () => {
  it.each([
    ['a manifest without queries', undefined],
    ['an empty queries list', []],
    ["the template's https-only query", [{ intent: [viewIntent('https')] }]],
    ['a manifest that already queries both', [{ intent: [viewIntent('https'), viewIntent('http')] }]],
  ])(
    'declares a browsable VIEW query for https, http, mailto and tel once each, starting from %s',
    (_label, queries: Query[] | undefined) => {
      const manifest = addViewQueries(manifestWith(queries));
      // Sorted because new schemes are appended after those already there: starting from https
      // alone gives https, http, mailto, tel.
      expect(schemesQueried(manifest).sort()).toEqual(['http', 'https', 'mailto', 'tel']);
    },
  );

  it('adds nothing more when applied a second time', () => {
    const once = addViewQueries(manifestWith([{ intent: [viewIntent('https')] }]));
    // The function changes its argument and returns that same object, so without the clone `once`
    // and `twice` would be one object and the comparison could not fail.
    const twice = addViewQueries(structuredClone(once));
    expect(twice).toEqual(once);
  });

  it('treats an http query without the browsable category as missing', () => {
    const manifest = addViewQueries(
      manifestWith([{ intent: [viewIntent('http', 'android.intent.category.DEFAULT')] }]),
    );
    // The manifest now holds two http intents, and the helper filters out the one with the default
    // category.
    expect(schemesQueried(manifest).sort()).toEqual(['http', 'https', 'mailto', 'tel']);
  });

  it("keeps the libraries' own queries as they were", () => {
    const payment: QueryIntent = { action: [{ $: { 'android:name': 'org.chromium.intent.action.PAY' } }] };
    const packageQuery: Query = { package: [{ $: { 'android:name': 'com.whatsapp' } }] };
    const manifest = addViewQueries(manifestWith([{ intent: [payment] }, packageQuery]));
    // Missing schemes are pushed onto the first query's intents, behind the payment intent, so
    // that one keeps index 0 and the package query is not touched.
    expect(manifest.manifest.queries[0]?.intent?.[0]).toEqual(payment);
    expect(manifest.manifest.queries[1]).toEqual(packageQuery);
  });
});
