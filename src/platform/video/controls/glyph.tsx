// A Material glyph for the player's controls, hidden from screen readers: the control around it
// carries the label.
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import { playerForegroundColor } from '../../../shared/palette';

export function Glyph({ name, size, color = playerForegroundColor }: { name: string; size: number; color?: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon source={name} color={color} size={size} />
    </View>
  );
}

/** The glyph as Paper's IconButton takes it. */
export function glyph(name: string) {
  return function IconGlyph({ size, color }: { size: number; color?: string }) {
    return <Glyph name={name} size={size} color={color} />;
  };
}
