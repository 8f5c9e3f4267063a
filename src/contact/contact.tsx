import type { ComponentProps } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FontAwesomeBrands, FontAwesomeSolid } from '../components/icons/icons';
import { InnerScreen } from '../components/top_bar';
import { runDetached } from '../platform/errors';
import { coverFill } from '../shared/layout';
import { launchWhatsApp, openExternalLink, settings, whatsappNumber } from '../shared/links';
import {
  darkColor,
  decorationAbout,
  facebookColor,
  tertiaryColor,
  twitterColor,
  whatsappColor,
  white,
  youtubeColor,
  zelvinoTravelColor,
} from '../shared/palette';

const background = require('../../resources/images/body_radio.webp');

/** What the screen draws, for the offline shell to keep. */
export const screenPictures: readonly number[] = [background];

const _launchFacebook = () => openExternalLink(settings.facebookUrl);
const _launchTwitter = () => openExternalLink(settings.twitterUrl);
const _launchYouTube = () => openExternalLink(settings.youtubeUrl);
// The agency's site is on plain http; it is handed over as it is, never upgraded.
const _launchZelvinoTravel = () => openExternalLink(settings.travelUrl);
const _launchChat = () => launchWhatsApp(whatsappNumber);

type Glyph =
  | { set: 'brands'; name: ComponentProps<typeof FontAwesomeBrands>['name'] }
  | { set: 'solid'; name: ComponentProps<typeof FontAwesomeSolid>['name'] };

type Card = { title: string; subtitle: string; glyph: Glyph; color: string; launch: () => Promise<void> };

// The subtitles' trailing tabs are part of the text: they widen it and so move the column
// within the card's evenly spaced row.
const contactCards: readonly Card[] = [
  {
    title: 'Facebook',
    subtitle: 'Redes sociales\t\t\t\t',
    glyph: { set: 'brands', name: 'facebook' },
    color: facebookColor,
    launch: _launchFacebook,
  },
  {
    title: 'Twitter',
    subtitle: 'Redes sociales\t\t\t\t',
    glyph: { set: 'brands', name: 'twitter' },
    color: twitterColor,
    launch: _launchTwitter,
  },
  {
    title: 'Whatsapp',
    subtitle: 'Mensajería\t\t\t\t\t\t\t\t\t\t',
    glyph: { set: 'brands', name: 'whatsapp' },
    color: whatsappColor,
    launch: _launchChat,
  },
  {
    title: 'YouTube',
    subtitle: 'Redes sociales\t\t\t\t',
    glyph: { set: 'brands', name: 'youtube' },
    color: youtubeColor,
    launch: _launchYouTube,
  },
  {
    title: 'ZelvinoTravel',
    subtitle: 'Agencia de viajes',
    glyph: { set: 'solid', name: 'planeDeparture' },
    color: zelvinoTravelColor,
    launch: _launchZelvinoTravel,
  },
];

const glyphSize = 70;

function CardGlyph({ glyph, color }: { glyph: Glyph; color: string }) {
  const common = { size: glyphSize, color, accessible: false, 'aria-hidden': true } as const;
  return glyph.set === 'brands' ? (
    <FontAwesomeBrands name={glyph.name} {...common} />
  ) : (
    <FontAwesomeSolid name={glyph.name} {...common} />
  );
}

function ContactCard({ card, first }: { card: Card; first: boolean }) {
  return (
    <View testID="contact-card" style={[decorationAbout, first ? styles.firstCard : styles.laterCard]}>
      <View style={styles.row}>
        <CardGlyph glyph={card.glyph} color={card.color} />
        <View style={styles.column}>
          <Text style={styles.title}>{card.title}</Text>
          <Text style={styles.subtitle}>{card.subtitle}</Text>
          <Button
            mode="contained"
            buttonColor={tertiaryColor}
            textColor={white}
            // White on the button colour reaches 3.8:1, enough only for large text: the label
            // is drawn large and bold so it stays readable.
            labelStyle={styles.buttonLabel}
            accessibilityLabel={`Ir al sitio de ${card.title}`}
            accessibilityHint="Abre el enlace fuera de la aplicación"
            // Each press starts a launch of its own; a refusal is logged, never shown.
            onPress={() => runDetached(card.launch)}
          >
            Ir al sitio
          </Button>
        </View>
      </View>
    </View>
  );
}

export function ContactScreen() {
  return (
    <InnerScreen title="Contáctanos">
      <ImageBackground
        testID="contact-background"
        source={background}
        resizeMode="cover"
        style={coverFill}
        accessible={false}
      />
      <ScrollView testID="contact-list" style={StyleSheet.absoluteFill}>
        {contactCards.map((card, index) => (
          <ContactCard key={card.title} card={card} first={index === 0} />
        ))}
      </ScrollView>
    </InnerScreen>
  );
}

const styles = StyleSheet.create({
  // The size is given, or on the web the picture keeps its own pixel size and is not centred.
  firstCard: { margin: 20 },
  laterCard: { marginHorizontal: 20, marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 10 },
  column: { alignItems: 'flex-start' },
  title: { color: darkColor, fontSize: 14, fontWeight: '900', textAlign: 'left' },
  subtitle: { color: darkColor, fontSize: 12 },
  buttonLabel: { fontSize: 19, lineHeight: 24, fontWeight: '700' },
});
