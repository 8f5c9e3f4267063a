// What the player draws over the picture besides its controls: the error view and the
// subtitle lines.
import { Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { playerBackdropColor, playerForegroundColor } from '../../../shared/palette';
import { playerTexts } from '../labels';
import { Glyph } from './glyph';

/** The error on black; while the player tries again by itself it says so, and Retry stays. */
export function ErrorView({ onRetry, retrying }: { onRetry: () => void; retrying: boolean }) {
  return (
    <View style={styles.error} testID="live-video-error">
      <Glyph name="alert" size={42} />
      <Text style={styles.errorText}>{playerTexts.error}</Text>
      {/* Announced as it comes and goes; the error text itself stays. */}
      <Text style={styles.retryingText} aria-live="polite" testID="live-video-retrying">
        {retrying ? playerTexts.retrying : ''}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={playerTexts.retry}
        accessibilityHint="Tries to play the video again"
        style={styles.retry}
      >
        <Text style={styles.retryText}>{playerTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

// An outline drawn under the glyphs; the browser has a stroke for it, Android draws its own cues.
const outline = Platform.select<TextStyle>({
  web: { WebkitTextStroke: `2px ${playerBackdropColor}`, paintOrder: 'stroke fill' } as TextStyle,
  default: { textShadowColor: playerBackdropColor, textShadowRadius: 2, textShadowOffset: { width: 0, height: 0 } },
});

export function SubtitleLines({ lines }: { lines: readonly string[] }) {
  if (lines.length === 0) return null;
  return (
    <View style={styles.subtitles} pointerEvents="none" testID="live-video-subtitles">
      <Text style={[styles.subtitleText, outline]}>{lines.join('\n')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: {
    ...StyleSheet.absoluteFill,
    backgroundColor: playerBackdropColor,
    justifyContent: 'center',
    alignItems: 'center',
  },
  errorText: { color: playerForegroundColor, marginTop: 4 },
  retryingText: { color: playerForegroundColor, fontSize: 12, minHeight: 16 },
  retry: { paddingHorizontal: 16, paddingVertical: 6 },
  retryText: { color: playerForegroundColor, fontWeight: 'bold' },
  subtitles: { position: 'absolute', left: 8, right: 8, bottom: 20, alignItems: 'center' },
  subtitleText: {
    color: playerForegroundColor,
    fontSize: 14,
    fontFamily: 'Roboto',
    textAlign: 'center',
    backgroundColor: 'transparent',
  },
});
