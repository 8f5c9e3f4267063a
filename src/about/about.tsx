import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { carouselLayout, SlideCarousel } from '../components/carousel';
import { InnerScreen } from '../components/top_bar';
import { useColumnSize } from '../platform/column';
import { coverFill } from '../shared/layout';
import { useIsFocused } from '../shared/navigation';
import { primaryColor, white, withOpacity } from '../shared/palette';
import { slides } from '../shared/slides';
import { txtZelvino } from './history';

const background = require('../../resources/images/body_about.webp');

/** What the screen draws, for the offline shell to keep; the slides are the hub's. */
export const screenPictures: readonly number[] = [background];

/** The about screen's geometry for a column (the window, on a phone) `width` wide. */
export function aboutLayout(width: number) {
  const carousel = carouselLayout(width);
  const stripPadding = 20;
  return { carousel, stripPadding, stripHeight: carousel.height + 2 * stripPadding, textPadding: 10 };
}

export function AboutScreen() {
  const { width } = useColumnSize();
  const onTop = useIsFocused();
  const layout = aboutLayout(width);

  return (
    <InnerScreen title="Acerca de Cadena Zelvino">
      <ImageBackground source={background} resizeMode="cover" style={coverFill} accessible={false} />
      <View testID="about-text-box" style={[styles.textBox, { padding: layout.textPadding }]}>
        {/* Focusable so that the text can be scrolled from the keyboard on the web. */}
        <ScrollView testID="about-text" focusable>
          <Text>
            {txtZelvino.value.map((run, index) => (
              <Text key={index} style={run.style}>
                {run.text}
              </Text>
            ))}
          </Text>
        </ScrollView>
      </View>
      <View testID="about-strip" style={[styles.strip, { paddingVertical: layout.stripPadding }]}>
        <SlideCarousel
          testID="about-carousel"
          slides={slides}
          width={layout.carousel.width}
          onTop={onTop}
          label="Galería de diapositivas"
        />
      </View>
    </InnerScreen>
  );
}

const styles = StyleSheet.create({
  textBox: { flex: 1, backgroundColor: withOpacity(white, 80) },
  strip: { width: '100%', backgroundColor: withOpacity(primaryColor, 75) },
});
