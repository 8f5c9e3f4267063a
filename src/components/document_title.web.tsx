// Browser: React puts a <title> into the document's head, in the HTML made at build time and on
// every screen change. Only the screen on top names the tab: the hub stays drawn beneath the
// others. Android (document_title.tsx) has no tab to title.
import { useIsFocused } from '../shared/navigation';

export function DocumentTitle({ title }: { title: string }) {
  return useIsFocused() ? <title>{title}</title> : null;
}
