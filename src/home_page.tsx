/*
 * Draws the home hub: a header with the logo, a horizontal strip of slides, a two by two grid of
 * tiles and two floating buttons. Sizes come from `homeLayout`, recomputed from the window on each
 * render, and pictures are fitted into them by their asset sizes, shrinking but never growing.
 * Presses leave the hub in one of two ways: a push onto the navigation stack, or the WhatsApp
 * launch, which runs detached. Both scroll views get their position back through `useKeptScroll`
 * when the hub regains focus.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { launchWhatsApp, primaryColor, whatsappNumber, white, withOpacity } from './configuration';
import { FloatingButton } from './fab';
import { homeLayout } from './home_layout';
import { FontAwesomeSolid } from './icons';
import { useKeptScroll } from './kept_scroll';
import { assetSize, atWidth, scaleDownToFit } from './layout';
import type { RouteName, RouteParams } from './main';
import { runDetached } from './platform/errors';

/**
 * Shown in this order. Each `require` yields the numeric asset id that both `Image` and
 * `assetSize` take. The list is constant, which is why the strip can use the index as its React
 * key.
 */
export const slides: readonly number[] = [
  require('../resources/images/slide1.png'),
  require('../resources/images/slide2.png'),
  require('../resources/images/slide3.png'),
  require('../resources/images/slide4.png'),
  require('../resources/images/slide5.png'),
  require('../resources/images/slide6.png'),
  require('../resources/images/slide7.png'),
  require('../resources/images/slide8.png'),
  require('../resources/images/slide9.png'),
  require('../resources/images/slide10.png'),
];

const images = {
  body: require('../resources/images/body.png'),
  header: require('../resources/images/header.png'),
  logo: require('../resources/images/logo_cadena.png'),
  tv: require('../resources/images/tv.png'),
  radio: require('../resources/images/radio.png'),
  press: require('../resources/images/press.png'),
  chat: require('../resources/images/chat.png'),
};

/**
 * A tile without a `route` starts the WhatsApp chat when pressed, so a new tile that should
 * navigate must name one. The label is also the React key within its row and must be unique there.
 */
type Tile = { image: number; label: string; route?: RouteName };

/**
 * Rows are pairs because the geometry is sized for two: in a window 350 wide a tile is 350 / 3.5 =
 * 100, so a row takes 100 + 10 + 100 = 210 and is centred in the rest.
 */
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

export function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParams>>();
  // This hook renders the screen again when the window changes, as on rotation, so the geometry
  // below follows it.
  const window = useWindowDimensions();
  const layout = homeLayout(window);
  // In a window 360 wide the logo may be 360 / 1.8 = 200 wide: a 400 by 200 picture becomes 200 by
  // 100, while one 150 wide keeps its own size.
  const logo = atWidth(assetSize(images.logo), layout.logoWidth);
  // A square, since both sides are half the window's width: 180 by 180 at a width of 360. A 360 by
  // 90 slide is scaled by 0.5 to 180 by 45 and centred in it.
  const slideBox = { width: layout.slideSlot, height: layout.stripHeight };
  // Each scroll view needs its own call, because a call holds a single ref and a single offset;
  // sharing one would mix the strip's horizontal position with the tiles' vertical one.
  const stripScroll = useKeptScroll();
  const tileScroll = useKeptScroll();

  // `push` adds a new screen instance even when that route is already on the stack. The chat
  // launch is not awaited and nothing joins repeated taps, so two quick taps start two launches.
  const open = (tile: Tile) => {
    if (tile.route) navigation.push(tile.route);
    else runDetached(launchWhatsApp(whatsappNumber));
  };

  // Absolutely placed siblings paint in source order, so the strip lies over the header and the
  // buttons over the tiles. With a window of 350 by 700 the header ends at 200, the strip runs
  // from about 111 to 286, and the tile area starts at about 318.
  return (
    <View style={styles.screen}>
      <ImageBackground source={images.body} resizeMode="cover" style={StyleSheet.absoluteFill} accessible={false} />

      <View
        testID="home-header"
        style={[styles.header, { height: layout.headerHeight }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Image source={images.header} resizeMode="cover" style={StyleSheet.absoluteFill} />
        <Image
          testID="home-logo"
          source={images.logo}
          style={{ position: 'absolute', left: layout.logoLeft, top: layout.logoTop, ...logo }}
        />
      </View>

      <ScrollView
        testID="home-slides"
        {...stripScroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.strip, { top: layout.stripTop, height: layout.stripHeight }]}
        contentContainerStyle={{ paddingLeft: layout.stripInset }}
        role="region"
        accessibilityLabel="Promociones"
        focusable
      >
        {slides.map((slide, index) => (
          <View
            key={index}
            testID="home-slide"
            style={[styles.centred, { ...slideBox, marginRight: layout.slideGap }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Image source={slide} style={scaleDownToFit(assetSize(slide), slideBox)} />
          </View>
        ))}
      </ScrollView>

      <View style={[styles.tileArea, { top: layout.tileAreaTop }]}>
        <ScrollView testID="home-tiles" {...tileScroll} style={{ height: layout.tileListHeight, flexGrow: 0 }}>
          {tileRows.map((row, rowIndex) => (
            <View key={rowIndex} style={[styles.tileRow, rowIndex > 0 && { marginTop: layout.tileGap }]}>
              {row.map((tile, index) => (
                <Pressable
                  key={tile.label}
                  accessibilityRole="button"
                  accessibilityLabel={tile.label}
                  onPress={() => open(tile)}
                  style={[styles.centred, { width: layout.tileWidth }, index > 0 && { marginLeft: layout.tileGap }]}
                >
                  <Image source={tile.image} style={atWidth(assetSize(tile.image), layout.tileWidth)} />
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
        icon={({ size, color }) => <FontAwesomeSolid name="info" size={size} color={color} />}
        onPress={() => navigation.push('/contact')}
      />
      <FloatingButton
        label="Acerca de"
        style={[styles.fab, styles.fabRight]}
        color={primaryColor}
        icon={({ size, color }) => <FontAwesomeSolid name="book" size={size} color={color} />}
        onPress={() => navigation.push('/about')}
      />
    </View>
  );
}

/**
 * Only window-independent values live here; heights and tops are added at render. The header clips
 * its children so that its picture follows the rounded corners. `tileArea` is pinned to the bottom
 * and gets its top from the layout, which gives the list and the tagline the height in between.
 */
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
  strip: { position: 'absolute', left: 0, right: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  tileArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  tileRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  tagline: { textAlign: 'center', color: primaryColor, fontSize: 20, fontWeight: '900' },
  fab: { position: 'absolute', bottom: 20, backgroundColor: withOpacity(white, 75) },
  fabLeft: { left: 20 },
  fabRight: { right: 20 },
});
