// The overflow menu: a sheet of four entries, each opening a second sheet of choices with a
// tick before the one in use.
import { type ReactNode, type Ref, useState } from 'react';
import { type HostInstance, Pressable, type Role, ScrollView, StyleSheet, Text, View } from 'react-native';

import { playerForegroundColor } from '../../../shared/palette';
import { useFocusTrap } from '../../focus';
import { playerTexts, speeds } from '../labels';
import type { LiveVideoController, LiveVideoState, TrackChoice } from '../types';
import { Glyph } from './glyph';

export type Menu = 'main' | 'speed' | 'subtitles' | 'quality' | 'audio';

const menuEntries: readonly { menu: Exclude<Menu, 'main'>; title: string; icon: string }[] = [
  { menu: 'speed', title: playerTexts.playbackSpeed, icon: 'speedometer' },
  { menu: 'subtitles', title: playerTexts.subtitles, icon: 'subtitles-outline' },
  { menu: 'quality', title: playerTexts.quality, icon: 'high-definition' },
  { menu: 'audio', title: playerTexts.audio, icon: 'volume-high' },
];

/** Each list: its choices, the one in use, and what choosing does. */
function listOf(
  menu: Exclude<Menu, 'main'>,
  controller: LiveVideoController,
  state: LiveVideoState,
): { choices: readonly TrackChoice[]; current: string; select: (id: string) => void } {
  switch (menu) {
    case 'speed':
      return {
        choices: speeds.map((speed) => ({ id: String(speed), label: String(speed) })),
        current: String(state.speed),
        select: (id) => controller.setSpeed(Number(id)),
      };
    case 'subtitles':
      return { choices: state.subtitles, current: state.subtitleId, select: controller.selectSubtitle };
    case 'quality':
      return { choices: state.qualities, current: state.qualityId, select: controller.selectQuality };
    case 'audio':
      return { choices: state.audioTracks, current: state.audioId, select: controller.selectAudio };
  }
}

export function MenuSheet({
  controller,
  state,
  menu,
  onMenu,
}: {
  controller: LiveVideoController;
  state: LiveVideoState;
  menu: Menu;
  onMenu: (menu: Menu | null) => void;
}) {
  const [sheet, setSheet] = useState<HostInstance | null>(null);
  // The entry that opened the list last: stepping back from the list lands on it again.
  const [openedFrom, setOpenedFrom] = useState(0);
  // Escape steps back: from a list to the menu, from the menu to the player.
  useFocusTrap(sheet, () => onMenu(menu === 'main' ? null : 'main'), menu, {
    arrows: true,
    initialIndex: menu === 'main' ? openedFrom : 0,
  });

  let rows: ReactNode;
  if (menu === 'main') {
    rows = menuEntries.map((entry, index) => (
      <MenuRow
        key={entry.menu}
        label={entry.title}
        icon={entry.icon}
        onPress={() => {
          setOpenedFrom(index);
          onMenu(entry.menu);
        }}
      />
    ));
    if (state.pictureInPictureAvailable)
      rows = [
        rows,
        <MenuRow
          key="pip"
          label={playerTexts.pictureInPicture}
          icon="picture-in-picture-bottom-right"
          checked={state.pictureInPicture}
          onPress={() => {
            controller.togglePictureInPicture();
            onMenu(null);
          }}
        />,
      ];
  } else {
    const list = listOf(menu, controller, state);
    rows = list.choices.map((choice) => (
      <MenuRow
        key={choice.id}
        label={choice.label}
        selected={choice.id === list.current}
        onPress={() => {
          list.select(choice.id);
          onMenu(null);
        }}
      />
    ));
  }

  return (
    <View style={styles.sheetLayer}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => onMenu(null)} accessible={false} />
      <View
        ref={setSheet as Ref<HostInstance>}
        style={styles.sheet}
        role={menu === 'main' ? 'menu' : 'radiogroup'}
        testID="live-video-menu"
      >
        <ScrollView style={styles.list}>{rows}</ScrollView>
      </View>
    </View>
  );
}

function MenuRow({
  label,
  icon,
  selected,
  checked,
  onPress,
}: {
  label: string;
  icon?: string;
  selected?: boolean;
  /** A switch rather than a list: on or off. */
  checked?: boolean;
  onPress: () => void;
}) {
  const lead = icon ?? (selected ? 'check' : null);
  let hint = icon ? `Opens the ${label.toLowerCase()} list` : 'Chooses this entry';
  if (checked !== undefined)
    hint = checked ? `Leaves ${label.toLowerCase()}` : `Shows the video in ${label.toLowerCase()}`;
  let role: Role = selected === undefined ? 'menuitem' : 'radio';
  // The typings lack the ARIA role; only the browser offers this entry.
  if (checked !== undefined) role = 'menuitemcheckbox' as Role;
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      role={role}
      aria-checked={checked ?? selected}
      accessibilityLabel={label}
      accessibilityHint={hint}
    >
      <View style={styles.rowIcon}>{lead ? <Glyph name={lead} size={18} /> : null}</View>
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

// The sheet rises from the bottom of the box, short of its top row, so that the button that
// opened it stays in view; in a box too short for every row (a phone's inline player) the
// rows scroll within the sheet.
const styles = StyleSheet.create({
  sheetLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center', paddingTop: 36 },
  sheet: {
    width: '90%',
    maxWidth: 360,
    maxHeight: '100%',
    overflow: 'hidden',
    backgroundColor: 'rgba(33, 33, 33, 0.96)',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 30, paddingHorizontal: 12 },
  rowIcon: { width: 28 },
  rowText: { color: playerForegroundColor, fontSize: 13 },
});
