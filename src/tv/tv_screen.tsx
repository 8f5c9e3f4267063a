import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, type ImageStyle, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ProgrammeSheet, ProgrammeSheetLayer, ProgrammeSheetModalHandle } from '../components/programme_sheet';
import { InnerScreen } from '../components/top_bar';
import { useColumnSize } from '../platform/column';
import { reportUncaughtError } from '../platform/errors';
import { orientationPreference } from '../platform/orientation';
import { createLiveVideoController, type LiveVideoController, LiveVideoView } from '../platform/video';
import { assetSize, atWidth, coverFill, type Size } from '../shared/layout';
import { banners } from './programme_table';
import { montFont, useMontFont } from './title_font';
import { tvSettings, tvSource } from './tv_stream';

export { LiveVideoFullscreenPage } from '../platform/video';

const background = require('../../resources/images/logo.webp');

/** What the screen draws: the programmes' pictures first, for the offline shell to keep. */
// With the title's font: the offline shell keeps it as it keeps the pictures.
export const screenPictures: readonly number[] = [
  ...banners.flatMap((banner) => [banner.logo, banner.presenter]),
  background,
  montFont.Mont,
];

function askForPortrait(): void {
  // The answer does not matter: where the lock is refused, the screen simply turns.
  void orientationPreference.allow('portrait').catch(() => undefined);
}

/** A banner's pictures: the logo across half the width, the presenter at 80 % of a half. */
export function bannerLayout(width: number, logo: Size, presenter: Size) {
  const half = width / 2;
  return { logo: atWidth(logo, half), presenter: atWidth(presenter, half * 0.8) };
}

// The style typings know only numbers and percentages; the browser takes any CSS length.
const css = (value: string) => value as unknown as number;

/** A picture at a CSS width, its height from its proportions, never enlarged. */
const atCssWidth = (picture: Size, width: string): ImageStyle => ({
  width: css(`min(${picture.width}px, ${width})`),
  height: css('auto'),
  aspectRatio: picture.width / picture.height,
});

/**
 * The browser's banners in container units of the app's column (app/+html.tsx): on a wide
 * window the column is narrower than the window, and the HTML made at build time has no window.
 */
const columnBannerLayout = (logo: Size, presenter: Size) => ({
  logo: atCssWidth(logo, 'calc(100cqw / 2)'),
  presenter: atCssWidth(presenter, 'calc(100cqw * 0.4)'),
});

/**
 * The programme sheets' layer, loaded with the first banner tap (the sheet library is no part
 * of the screen's own code) and kept from then on. A tap while it loads raises its sheet once
 * the layer is up; a failed load is logged and the next tap tries again.
 */
function useSheetLayer() {
  const [Layer, setLayer] = useState<typeof ProgrammeSheetLayer | null>(null);
  const handle = useRef<ProgrammeSheetModalHandle | null>(null);
  const waiting = useRef<ProgrammeSheet | null>(null);
  const loading = useRef(false);

  const attach = useCallback((attached: ProgrammeSheetModalHandle | null) => {
    handle.current = attached;
    // On the next frame: the library lays out its host before it can raise a sheet.
    if (attached)
      requestAnimationFrame(() => {
        const sheet = waiting.current;
        waiting.current = null;
        if (sheet && handle.current === attached) attached.present(sheet);
      });
  }, []);

  const present = (sheet: ProgrammeSheet) => {
    if (handle.current) return handle.current.present(sheet);
    waiting.current = sheet;
    if (loading.current) return;
    loading.current = true;
    import('../components/programme_sheet').then(
      (module) => setLayer(() => module.ProgrammeSheetLayer),
      (error: unknown) => {
        loading.current = false;
        waiting.current = null;
        reportUncaughtError(error);
      },
    );
  };

  return { present, layer: Layer ? <Layer ref={attach} /> : null };
}

export function TvScreen() {
  const { width } = useColumnSize();
  const fontReady = useMontFont();
  const sheets = useSheetLayer();

  // One controller per visit, handed to the view, which owns and releases it. It is made once
  // the screen is committed, not while it is drawn: making one starts loading the stream, and
  // React may draw a screen and throw the drawing away (it did here on the web, leaving a
  // second, unseen player playing). A layout effect hands it over before the first paint, so
  // nothing can take the screen away in between; under StrictMode the ref keeps it to one.
  const [controller, setController] = useState<LiveVideoController | null>(null);
  const made = useRef(false);
  useLayoutEffect(() => {
    if (made.current) return;
    made.current = true;
    setController(createLiveVideoController(tvSource, tvSettings));
  }, []);

  useEffect(() => {
    askForPortrait();
    return askForPortrait;
  }, []);

  const _showModal = (sheet: ProgrammeSheet): void => {
    sheets.present(sheet);
  };

  return (
    <View style={styles.root}>
      {/* The title shows at once, in the system font until "Mont" is in. */}
      <InnerScreen title="Zelvino Tv" titleStyle={fontReady ? styles.title : undefined}>
        <Image testID="tv-background" source={background} resizeMode="cover" style={coverFill} aria-hidden />
        <View testID="tv-player-box" style={styles.playerBox}>
          {controller ? <LiveVideoView controller={controller} style={StyleSheet.absoluteFill} /> : null}
        </View>
        <ScrollView testID="tv-banners" style={styles.list}>
          {banners.map((banner) => {
            const logo = assetSize(banner.logo);
            const presenter = assetSize(banner.presenter);
            const size =
              Platform.OS === 'web' ? columnBannerLayout(logo, presenter) : bannerLayout(width, logo, presenter);
            return (
              <Pressable
                key={banner.title}
                testID="tv-banner"
                accessibilityRole="button"
                accessibilityLabel={banner.title}
                onPress={() => _showModal(banner.sheet.value)}
                style={styles.banner}
              >
                <Image testID="tv-banner-logo" source={banner.logo} style={size.logo} aria-hidden />
                <Image testID="tv-banner-presenter" source={banner.presenter} style={size.presenter} aria-hidden />
              </Pressable>
            );
          })}
        </ScrollView>
      </InnerScreen>
      {sheets.layer}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // A picture's own size would win over the edges: the box is given in full.
  title: { fontFamily: 'Mont' },
  playerBox: { width: '100%', aspectRatio: tvSettings.aspectRatio, backgroundColor: '#000000' },
  list: { flex: 1 },
  banner: {
    marginTop: 10,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
});
