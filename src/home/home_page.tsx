import { useCallback, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Image,
  ImageBackground,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { FloatingButton } from '../components/fab';
import { BookGlyph, InfoGlyph } from '../components/icons/shell_icons';
import { runDetached } from '../platform/errors';
import { assetSize, coverFill } from '../shared/layout';
import { linkProps, takeOverTap } from '../shared/link_taps';
import { useFocusEffect, useRouter } from '../shared/navigation';
import { primaryColor, white, withOpacity } from '../shared/palette';
import type { InnerRoute } from '../shared/routes';
import { chatLink } from '../shared/shell_addresses';
import { slides } from '../shared/slides';
import { useHomeGeometry } from './home_geometry';
import { useKeptScroll } from './kept_scroll';

const images = {
  body: require('../../resources/images/body.webp'),
  header: require('../../resources/images/header.webp'),
  logo: require('../../resources/images/logo_cadena.webp'),
  tv: require('../../resources/images/tv.webp'),
  radio: require('../../resources/images/radio.webp'),
  press: require('../../resources/images/press.webp'),
  chat: require('../../resources/images/chat.webp'),
};

// The browser shows a picture only once a script has seen it load; given as its own placeholder,
// it is already in the page's HTML and paints before any script runs.
const shownEarly = (source: number) => (Platform.OS === 'web' ? { defaultSource: source } : {});

// The slides a phone shows before the strip is scrolled; the others load once the hub runs and
// is on top, so that on a slow network they hold back neither its first paint nor, under a deep
// link or a reload of an inner screen, that screen (the hub is drawn beneath it, unseen).
const slidesInView = 2;

/** Whether the hub has been the screen on top at least once. */
function useShownOnce(): boolean {
  const [shown, setShown] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setShown(true);
    }, []),
  );
  return shown;
}

type Tile = { image: number; label: string; route?: InnerRoute };

type Links = typeof import('../shared/links');
let links: Links | undefined;

/** The open-link procedure: it loads once the hub is idle rather than with its first script. */
export const preloadChatLauncher = () =>
  import('../shared/links').then((loaded) => {
    links = loaded;
    return loaded;
  });

/**
 * The chat tile starts `launchWhatsApp` without waiting for it. On the web, a tap that comes
 * before the launcher has loaded is left to the tile's own link, which opens the same address
 * the same way (a new tab, no opener); on Android the launcher loads first.
 */
function startChat(event: GestureResponderEvent): void {
  if (links) {
    if (takeOverTap(event)) runDetached(links.launchWhatsApp(links.whatsappNumber));
  } else if (Platform.OS !== 'web') {
    runDetached(preloadChatLauncher().then((loaded) => loaded.launchWhatsApp(loaded.whatsappNumber)));
  }
}

const tileRows: readonly (readonly [Tile, Tile])[] = [
  [
    { image: images.tv, label: 'Zelvino Tv', route: '/tv' },
    { image: images.radio, label: 'Zelvino Radio', route: '/radio' },
  ],
  [
    { image: images.press, label: 'Zelvino Press', route: '/press' },
    { image: images.chat, label: 'Escríbenos por WhatsApp' },
  ],
];

/**
 * Pushes a screen at most once per visit of the hub: taps that come before the pushed screen
 * covers the hub (a quick double tap) are dropped. Back on the hub, the next tap pushes again.
 */
function useSinglePush(): (route: InnerRoute) => void {
  const router = useRouter();
  const pushed = useRef(false);
  useFocusEffect(
    useCallback(() => {
      pushed.current = false;
    }, []),
  );
  return (route) => {
    if (pushed.current) return;
    pushed.current = true;
    router.push(route);
  };
}

export function HomeScreen() {
  const push = useSinglePush();
  const geometry = useHomeGeometry();
  const stripScroll = useKeptScroll();
  const shownOnce = useShownOnce();
  const tileScroll = useKeptScroll();

  const open = (tile: Tile, event: GestureResponderEvent) => {
    if (!tile.route) startChat(event);
    else if (takeOverTap(event)) push(tile.route);
  };

  return (
    <View role="main" aria-label="Cadena Zelvino" style={styles.screen}>
      <ImageBackground
        source={images.body}
        {...shownEarly(images.body)}
        resizeMode="cover"
        style={coverFill}
        accessible={false}
      />

      <View
        testID="home-header"
        style={[styles.header, geometry.header]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Image source={images.header} {...shownEarly(images.header)} resizeMode="cover" style={coverFill} />
        <Image
          testID="home-logo"
          source={images.logo}
          {...shownEarly(images.logo)}
          style={[styles.logo, geometry.logo(assetSize(images.logo))]}
        />
      </View>

      <ScrollView
        testID="home-slides"
        {...stripScroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.strip, geometry.strip]}
        contentContainerStyle={{ paddingLeft: geometry.stripInset }}
        role="region"
        accessibilityLabel="Promociones"
        focusable
      >
        {slides.map((slide, index) => (
          <View
            key={index}
            testID="home-slide"
            style={[styles.centred, geometry.slot]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Image
              source={index < slidesInView || shownOnce ? slide : undefined}
              {...(index < slidesInView ? shownEarly(slide) : {})}
              style={geometry.slide(assetSize(slide))}
            />
          </View>
        ))}
      </ScrollView>

      <View style={[styles.tileArea, geometry.tileArea]}>
        <ScrollView testID="home-tiles" {...tileScroll} style={[geometry.tileList, styles.tileList]}>
          {tileRows.map((row, rowIndex) => (
            <View key={rowIndex} style={[styles.tileRow, rowIndex > 0 && { marginTop: geometry.tileGap }]}>
              {row.map((tile, index) => (
                <Pressable
                  key={tile.label}
                  {...linkProps(tile.route ?? chatLink, !tile.route)}
                  accessibilityLabel={tile.label}
                  onPress={(event) => open(tile, event)}
                  style={[styles.centred, geometry.tile, index > 0 && { marginLeft: geometry.tileGap }]}
                >
                  <Image
                    source={tile.image}
                    {...shownEarly(tile.image)}
                    style={geometry.tilePicture(assetSize(tile.image))}
                  />
                </Pressable>
              ))}
            </View>
          ))}
        </ScrollView>
        <Text style={styles.tagline}>Ozanta-Marvia</Text>
      </View>

      <FloatingButton
        label="Contacto"
        style={[styles.fab, styles.fabLeft]}
        color={primaryColor}
        icon={InfoGlyph}
        href="/contact"
        onPress={(event) => takeOverTap(event) && push('/contact')}
      />
      <FloatingButton
        label="Acerca de"
        style={[styles.fab, styles.fabRight]}
        color={primaryColor}
        icon={BookGlyph}
        href="/about"
        onPress={(event) => takeOverTap(event) && push('/about')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
  logo: { position: 'absolute' },
  strip: { position: 'absolute', left: 0, right: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  tileArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  tileList: { flexGrow: 0 },
  tileRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  tagline: { textAlign: 'center', color: primaryColor, fontSize: 20, fontWeight: '900' },
  fab: { position: 'absolute', bottom: 20, backgroundColor: withOpacity(white, 75) },
  fabLeft: { left: 20 },
  fabRight: { right: 20 },
});
