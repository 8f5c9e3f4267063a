// A programme's information sheet and the modal panel that raises it from the bottom edge.
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { BackHandler, type HostInstance, Image, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';

import { useColumnSize } from '../platform/column';
import { useFocusTrap } from '../platform/focus';
import { coverFill } from '../shared/layout';
import { white } from '../shared/palette';

const footer = require('../../resources/images/footer_tv.webp');

export type ProgrammeSection = { heading: string; lines: readonly string[] };
export type ProgrammeSheet = { title: string; sections: readonly ProgrammeSection[] };

/** The panel never rises above this share of the window's height. */
export const sheetHeightCap = 0.5625;
/** What the sheet box asks for; below 1422 high the cap holds it. */
const requestedHeight = 800;

// A browser draws no line after a text's final line feed, where Android does: on the web a
// zero-width space after it keeps the blank line under each heading.
function drawnText(text: string): string {
  return Platform.OS === 'web' && text.endsWith('\n') ? `${text}\u200B` : text;
}

/**
 * The sheet value's look: the title, a divider, then each heading with its lines. In the browser
 * it is a dialog named by its title, where the keyboard's focus waits; TalkBack reads its texts.
 */
export function ProgrammeSheetBox({
  sheet,
  maxHeight,
  ref,
}: {
  sheet: ProgrammeSheet;
  maxHeight: number;
  ref?: Ref<HostInstance>;
}) {
  return (
    <View
      ref={ref}
      testID="programme-sheet"
      style={[styles.box, { maxHeight }]}
      {...(Platform.OS === 'web' ? { role: 'dialog' as const, 'aria-modal': true, 'aria-label': sheet.title } : {})}
    >
      <Image source={footer} resizeMode="cover" style={coverFill} aria-hidden />
      <Text style={styles.title}>{sheet.title}</Text>
      <View style={styles.divider} />
      {sheet.sections.map((section) => (
        <View key={section.heading} style={styles.section}>
          <Text style={styles.heading}>{drawnText(section.heading)}</Text>
          {section.lines.map((line) => (
            <Text key={line} variant="bodyMedium" style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

export type ProgrammeSheetModalHandle = {
  /** Raises the panel with this sheet and returns at once; nothing reports its closing. */
  present(sheet: ProgrammeSheet): void;
};

// The standard modal sheet: a tap on the backdrop closes it (the backdrop takes the tap, so it
// never reaches the banner below), as do a downward drag and the system back action.
export function ProgrammeSheetModal({ ref }: { ref: Ref<ProgrammeSheetModalHandle> }) {
  const modal = useRef<BottomSheetModal<ProgrammeSheet>>(null);
  const [open, setOpen] = useState(false);
  const [box, setBox] = useState<HostInstance | null>(null);
  const { height } = useColumnSize();
  const cap = sheetHeightCap * height;

  // From the keyboard: the focus moves onto the sheet and stays there, Escape closes it, and the
  // focus goes back to the banner that opened it.
  useFocusTrap(open ? box : null, () => modal.current?.dismiss());

  useImperativeHandle(ref, () => ({
    present: (sheet) => {
      setOpen(true);
      modal.current?.present(sheet);
    },
  }));

  // The library leaves the back action alone; while a sheet is up, back closes it instead of
  // leaving the screen.
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      modal.current?.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        accessibilityLabel="Dismiss"
      />
    ),
    [],
  );

  return (
    <BottomSheetModal<ProgrammeSheet>
      ref={modal}
      enableDynamicSizing
      maxDynamicContentSize={cap}
      enablePanDownToClose
      handleComponent={null}
      // The panel is no slider: its texts are read as they stand, with no "Bottom Sheet" group.
      accessible={null}
      accessibilityRole="none"
      accessibilityLabel={null}
      backdropComponent={backdrop}
      backgroundComponent={PanelBackground}
      onDismiss={() => setOpen(false)}
    >
      {({ data }) => (
        <BottomSheetView>
          {data ? <ProgrammeSheetBox ref={setBox} sheet={data} maxHeight={cap} /> : null}
        </BottomSheetView>
      )}
    </BottomSheetModal>
  );
}

/**
 * The sheet with what the library needs around it, as a layer over the whole screen that lets
 * every touch through until a sheet is up. The TV screen loads it with the first banner tap.
 */
export function ProgrammeSheetLayer({ ref }: { ref: Ref<ProgrammeSheetModalHandle> }) {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
        <ProgrammeSheetModal ref={ref} />
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

// The library's own background calls itself a "Bottom Sheet" slider; this one is only a surface.
function PanelBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[style, styles.panelBackground]} aria-hidden />;
}

// Material's modal sheet: top corners of 28 at elevation 2.
const cornerRadius = 28;
const elevation2 = Platform.select<object>({
  android: { elevation: 2 },
  default: { boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 2px 6px 2px rgba(0, 0, 0, 0.15)' },
});

const styles = StyleSheet.create({
  // The shadow is cast by the surface: Android draws elevation only where a view has a fill.
  panelBackground: {
    backgroundColor: white,
    borderTopLeftRadius: cornerRadius,
    borderTopRightRadius: cornerRadius,
    ...elevation2,
  },
  box: {
    height: requestedHeight,
    padding: 20,
    alignItems: 'flex-start',
    overflow: 'hidden',
    borderTopLeftRadius: cornerRadius,
    borderTopRightRadius: cornerRadius,
  },
  // A picture's own size would win over the edges: the box is given in full.
  title: { color: white, fontSize: 22, fontWeight: '900' },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: white, marginVertical: 8 },
  section: { alignItems: 'flex-start' },
  heading: { color: white, fontSize: 16, fontWeight: '700' },
  line: { color: white },
});
