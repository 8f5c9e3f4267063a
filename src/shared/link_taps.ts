// The hub's tiles and buttons as links on the web: each is a link to its screen's own page (the
// chat tile to the chat address), so a tap before the script has taken over the page still opens
// it. Once it has, the app handles the tap itself and cancels the link's page load; a click meant
// for a new tab or window is left to the browser. Android keeps its buttons.
import { type GestureResponderEvent, Platform } from 'react-native';

/** The props that make a pressable a link on the web; `external` opens it apart from the app. */
export function linkProps(href: string, external = false) {
  if (Platform.OS !== 'web') return { accessibilityRole: 'button' as const };
  return {
    accessibilityRole: 'link' as const,
    href,
    ...(external ? { hrefAttrs: { target: '_blank', rel: 'noopener' } } : {}),
  };
}

/** Whether the app handles this tap; on the web it then cancels the link's own navigation. */
export function takeOverTap(event: GestureResponderEvent | undefined): boolean {
  if (Platform.OS !== 'web' || !event) return true;
  const click = event as unknown as MouseEvent;
  if (click.metaKey || click.ctrlKey || click.shiftKey || click.altKey || (click.button ?? 0) !== 0) return false;
  click.preventDefault();
  return true;
}
