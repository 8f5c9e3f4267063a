/*
 * Holds values and pieces that screens share: colours, addresses, link launching, the top bar of
 * inner screens and fixed content. Settings are read once as the module loads, and the stream,
 * press and WhatsApp constants are derived from them at that moment. A WhatsApp launch composes
 * its link first and then goes through the same check-then-open step as other external links.
 * InnerScreen stacks InnerTopBar over its children, and the bar lays its controls over
 * GradientFill. The programme sheets, the wave settings and the history text are wrapped in
 * lazyValue, so they are built when first read, not at import.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { composeWhatsappLink } from './deep_link';
import { stepBack } from './platform/history';
import { linkLauncher } from './platform/links';
import { readSettings } from './settings';

// ---------------------------------------------------------------------------------------------
// Values made on first read and kept for the rest of the run.

export type Lazy<T> = { readonly value: T };

/**
 * Calls make on the first read of value and returns that same result on later reads, so callers
 * share one object and should not mutate it. If make throws, nothing is stored and the next read
 * tries again.
 */
export function lazyValue<T>(make: () => T): Lazy<T> {
  // The result sits in a small box so that "not made yet" differs from a make that returned
  // undefined or null; without the box such a result would be computed again on each read.
  let made: { value: T } | undefined;
  return {
    get value() {
      made ??= { value: make() };
      return made.value;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Palette (ARGB 0xFFRRGGBB written as CSS hex).

export const primaryColor = '#003366';
/**
 * Also the middle stop of linearGradient, so a change here shifts the top bar's look too.
 */
export const newColor = '#0B5873';
export const secondaryColor = '#2DCD9D';
export const alternativeColor = '#006EB7';
export const tertiaryColor = '#05919C';
export const darkColor = '#353D40';
export const facebookColor = '#3B5998';
export const twitterColor = '#00ACEE';
export const whatsappColor = '#00BB2D';
export const youtubeColor = '#C4302B';
export const zelvinoTravelColor = '#2D4D9D';

export const white = '#FFFFFF';
export const grey500 = '#9E9E9E';
/**
 * Eight digits with the alpha last, as CSS orders them, not first as in ARGB.
 */
export const transparent = '#00000000';

/** Alpha for N % opacity: 255 × N / 100 to the nearest integer, a half going up (50 % → 0x80). */
export function opacityAlpha(percent: number): number {
  // Adding 0.5 before the floor does the rounding: 75 % gives 191.25, then 191.75, then 191
  // (0xBF). The input is expected within 0 to 100; 101 would give 258, which no longer fits in two
  // hex digits.
  return Math.floor((255 * percent) / 100 + 0.5);
}

/** The colour `#RRGGBB` at N % opacity, as `#RRGGBBAA`. */
export function withOpacity(color: string, percent: number): string {
  // Small alphas need the padding: 1 % gives 3, written "03". A lone "3" would leave a seven-digit
  // colour, which is not valid.
  const alpha = opacityAlpha(percent).toString(16).toUpperCase().padStart(2, '0');
  // Keeps "#" and six digits, so an alpha already present is replaced, not appended to: "#9E9E9E"
  // at 50 % becomes "#9E9E9E80". The short "#RGB" form does not work here.
  return `${color.slice(0, 7)}${alpha}`;
}

/**
 * Runs left to right, since start and end share the same y. Colours and locations pair up by index
 * and must stay equal in length: the middle colour is reached at 45 % of the width.
 */
export const linearGradient = {
  colors: [primaryColor, newColor, secondaryColor] as const,
  locations: [0, 0.45, 1] as const,
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
};

/** Fills its parent with `linearGradient`. */
export function GradientFill({ style }: { style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last and so can override the fill. Touches pass through the gradient,
  // which matters because it lies in the same box as the controls it decorates.
  return <LinearGradient {...linearGradient} style={[StyleSheet.absoluteFill, style]} pointerEvents="none" />;
}

// Blur 7 and spread 5 have no native equivalent; the web shadow carries both, Android keeps
// an elevation of the same depth.
export const decorationAbout: ViewStyle = {
  backgroundColor: white,
  borderRadius: 20,
  boxShadow: `0px 5px 7px 5px ${withOpacity(grey500, 50)}`,
};

// ---------------------------------------------------------------------------------------------
// Settings compiled into the build.

export const settings = readSettings({
  EXPO_PUBLIC_RADIO_ORIGIN: process.env.EXPO_PUBLIC_RADIO_ORIGIN,
  EXPO_PUBLIC_TV_ORIGIN: process.env.EXPO_PUBLIC_TV_ORIGIN,
  EXPO_PUBLIC_PRESS_ORIGIN: process.env.EXPO_PUBLIC_PRESS_ORIGIN,
  EXPO_PUBLIC_PRESS_FOLDER_ID: process.env.EXPO_PUBLIC_PRESS_FOLDER_ID,
  EXPO_PUBLIC_WHATSAPP_LINK_BASE: process.env.EXPO_PUBLIC_WHATSAPP_LINK_BASE,
  EXPO_PUBLIC_WHATSAPP_NUMBER: process.env.EXPO_PUBLIC_WHATSAPP_NUMBER,
  EXPO_PUBLIC_FACEBOOK_URL: process.env.EXPO_PUBLIC_FACEBOOK_URL,
  EXPO_PUBLIC_TWITTER_URL: process.env.EXPO_PUBLIC_TWITTER_URL,
  EXPO_PUBLIC_YOUTUBE_URL: process.env.EXPO_PUBLIC_YOUTUBE_URL,
  EXPO_PUBLIC_TRAVEL_URL: process.env.EXPO_PUBLIC_TRAVEL_URL,
});

export const whatsappNumber = settings.whatsappNumber;
export const whatsappLinkBase = settings.whatsappLinkBase;

/**
 * The origin is joined as it stands: it must carry its scheme and no trailing slash, or the path
 * would begin with a double slash. The same holds for the two addresses below.
 */
export const radioStreamUrl = `${settings.radioOrigin}/8014/stream`;
export const tvStreamUrl = `${settings.tvOrigin}/LiveApp/streams/streaming.m3u8`;
/**
 * The folder id goes into the path without encoding, so it has to be URL-ready in the settings.
 */
export const pressFolderUrl = `${settings.pressOrigin}/drive/folders/${settings.pressFolderId}?usp=sharing`;

// ---------------------------------------------------------------------------------------------
// Links.

export { encodeUriPath, whatsappGreeting } from './deep_link';

/** Hands a link to the device; fails with "Could not launch <link>" when nothing can open it. */
export async function openExternalLink(link: string): Promise<void> {
  // The launcher is asked before anything is opened. If the question itself fails, that error
  // reaches the caller unchanged instead of the "Could not launch" one.
  if (!(await linkLauncher.canOpen(link))) {
    throw new Error(`Could not launch ${link}`);
  }
  // Awaited so that a failure while opening rejects this function's promise as well.
  await linkLauncher.open(link);
}

export function whatsappLink(number: number): string {
  return composeWhatsappLink(whatsappLinkBase, number);
}

/**
 * Nothing is caught here: a refusal rejects the returned promise, and the caller has to handle it.
 */
export function launchWhatsApp(number: number): Promise<void> {
  return openExternalLink(whatsappLink(number));
}

// ---------------------------------------------------------------------------------------------
// The inner-screen top bar.

const barHeight = 56;

// The library's own back icon is an unnamed image on the web; the button carries the label.
const backArrow = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />
);

/**
 * Uses navigation and safe-area hooks, so it must be rendered beneath both of their providers.
 */
export function InnerTopBar({ title, titleStyle }: { title: string; titleStyle?: StyleProp<TextStyle> }) {
  const navigation = useNavigation();
  const { top } = useSafeAreaInsets();
  // The inset is padding on the outer view, not on the bar, so the gradient also covers the strip
  // behind the status bar: with an inset of 24 the whole is 24 + 56 = 80 high. GradientFill comes
  // first in order to be painted under the bar, whose own background is transparent.
  return (
    <View style={{ paddingTop: top }}>
      <GradientFill />
      <Appbar style={styles.bar}>
        {/* Outside the bar's own children, which it would recolour with its default. */}
        <View>
          <Tooltip title="Back">
            <Appbar.Action
              isLeading
              icon={backArrow}
              color={white}
              accessibilityLabel="Back"
              onPress={() => stepBack(() => navigation.goBack())}
            />
          </Tooltip>
        </View>
        <Appbar.Content title={title} color={white} titleStyle={titleStyle} />
      </Appbar>
    </View>
  );
}

/** An inner screen: the shared top bar over a body. */
export function InnerScreen({
  title,
  titleStyle,
  children,
}: {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  // The bar takes its own height and the body the rest. The body clips its overflow, so content
  // positioned absolutely inside it cannot paint over the bar.
  return (
    <View style={styles.screen}>
      <InnerTopBar title={title} titleStyle={titleStyle} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it while rendering,
 * once the module has finished loading.
 */
const styles = StyleSheet.create({
  bar: { height: barHeight, backgroundColor: transparent },
  screen: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
});

// ---------------------------------------------------------------------------------------------
// Content of single screens.

export type WaveBar = { heightFactor: number; color: string; radius: number };

export type BarWaveSettings = {
  bars: readonly WaveBar[];
  height: number;
  width: number;
  spacing: number;
  alignment: 'center';
  animated: boolean;
  /** 0: never stops by itself. */
  loopCount: number;
  beatMs: number;
};

/**
 * One group of the wave's pattern. The radius is left out because radioAnimation gives the same
 * one to each bar.
 */
const waveFive: readonly Omit<WaveBar, 'radius'>[] = [
  { heightFactor: 0.1, color: '#40C4FF' },
  { heightFactor: 0.3, color: '#2196F3' },
  { heightFactor: 0.7, color: '#000000' },
  { heightFactor: 0.4, color: '#F44336' },
  { heightFactor: 0.2, color: '#FF9800' },
];

/**
 * The 20 bars repeat waveFive four times: index 7 gives 7 % 5 = 2, the black bar at 0.7. The
 * divisor must match the length of waveFive, or bars would be skipped or come out without height
 * and colour.
 */
export const radioAnimation: Lazy<BarWaveSettings> = lazyValue(() => ({
  bars: Array.from({ length: 20 }, (_, index) => ({ ...waveFive[index % 5]!, radius: 50 })),
  height: 320,
  width: 300,
  spacing: 2.5,
  alignment: 'center',
  animated: true,
  loopCount: 0,
  beatMs: 200,
}));

export type ProgrammeSection = { heading: string; lines: readonly string[] };
export type ProgrammeSheet = { title: string; sections: readonly ProgrammeSection[] };

/**
 * Each section is a tuple whose first string is the heading and whose remaining strings are its
 * lines, so a tuple with a heading alone yields an empty list of lines.
 */
function sheet(title: string, ...sections: [heading: string, ...lines: string[]][]): Lazy<ProgrammeSheet> {
  // The heading gets a line break on both sides: "Horario" becomes "\nHorario\n". Callers pass it
  // bare, or the breaks would double.
  return lazyValue(() => ({
    title,
    sections: sections.map(([heading, ...lines]) => ({ heading: `\n${heading}\n`, lines })),
  }));
}

const newsDesk = 'Dirección de noticias';
const schedule = 'Horario';

export const infoPanorama = sheet(
  'Noticiero Panorama',
  [newsDesk, 'Hernán Valdivieso'],
  [schedule, 'Lunes a viernes: 06:30, 19:00', 'Repris: 22:00'],
  ['Informe semanal', 'Sábado: 13:00 a 19:00', 'Domingo: 09:00 a 19:00'],
);
export const infoEnlace = sheet('Noticiero Enlace', [newsDesk, 'Gabriel Ruales'], [schedule, 'Lunes a viernes: 12:30']);
export const infoZonaGol = sheet('Zona Gol', [newsDesk, 'Rubén Solano'], [schedule, 'Lunes a viernes: 20:00 y 23:00']);
export const infoCanchaAbierta = sheet(
  'Cancha Abierta',
  [newsDesk, 'Marcos Celleri'],
  [schedule, 'Lunes a viernes: 08:00 y 13:30'],
);
export const infoRevista = sheet(
  'Revista',
  ['Presentadores', 'Paula Ordaz, Sofía Vallejo, Andrés Riofrío, Daniela Mora'],
  [schedule, 'Lunes, miércoles y viernes: 09:00 y 20:30'],
);
/**
 * Sections are free in number and heading; this sheet has a schedule alone, so readers cannot
 * count on a news desk section being first.
 */
export const infoRitmoTop = sheet('Ritmo Top', [schedule, 'Lunes a viernes: 14:00']);
/**
 * The title is independent text and need not match the constant's name.
 */
export const infoCreciendo = sheet(
  'Crecer en familia',
  [newsDesk, 'Esteban Quirola'],
  [schedule, 'Jueves: 21:00'],
  ['Fin de semana', 'Domingo: 21:00'],
);
export const infoRosalba = sheet('Rosalba TV', [newsDesk, 'Rosalba Quezada'], [schedule, 'Lunes a viernes: 18:30']);
export const infoPantallaViva = sheet(
  'Pantalla Viva',
  [newsDesk, 'Tomás Arcila'],
  [schedule, 'Lunes a viernes: 17:00'],
);
export const infoHoraFe = sheet('Hora de Fe', [newsDesk, 'Padre Julián Ordóñez'], [schedule, 'Domingo: 10:00 y 16:00']);

export type TextRun = { text: string; style: TextStyle };

/**
 * The runs differ in weight alone: '400' for running text and '900' for the names that stand out.
 */
const historyStyle = (fontWeight: TextStyle['fontWeight']): TextStyle => ({
  color: alternativeColor,
  fontSize: 16,
  fontWeight,
});

/** The broadcaster's history: six runs under a root run without text or style of its own. */
export const txtZelvino: Lazy<readonly TextRun[]> = lazyValue(() => [
  {
    text: 'Cadena Zelvino nació el 12 de octubre de 1987 en Ozanta, en la región de Marvia, con la salida al aire de su primer programa, el noticiero ',
    style: historyStyle('400'),
  },
  { text: 'ZELVINO INFORMA.\n\n', style: historyStyle('900') },
  {
    text:
      'Pocos años después, en 1992, abrió su canal de televisión, Zelvino Tv, que con noticieros propios, deportes y programas para la familia se convirtió en el medio regional de referencia para Ozanta y sus cantones.\n\n' +
      'En 1998 llegó Zelvino Radio a la frecuencia modulada, llevando música, noticias y la voz de los oyentes a cada rincón de la provincia, las veinticuatro horas del día.\n\n' +
      'Con la llegada de internet, la cadena fundó su diario digital e impreso, ',
    style: historyStyle('400'),
  },
  { text: 'ZELVINO Press', style: historyStyle('900') },
  {
    text:
      ', hoy el periódico de mayor circulación de la región.\n\n' +
      'Nuestro propósito es informar con veracidad, entretener con calidad y acompañar a nuestra gente, uniendo a la región a través de la televisión, la radio, la prensa y el turismo.',
    style: historyStyle('400'),
  },
  {
    text: '\n\nMorales, A. (2015). Historia de los medios regionales de Marvia. Ozanta: Editorial Ozanta.',
    style: historyStyle('400'),
  },
]);
