// Browser: React puts a <title> into the document's head, in the HTML made at build time and on
// every screen change. Android (document_title.tsx) has no tab to title.

export function DocumentTitle({ title }: { title: string }) {
  return <title>{title}</title>;
}
