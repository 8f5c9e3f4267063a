// Android: an app has no tab to title. The browser's (document_title.web.tsx) names the tab.

export function DocumentTitle(_props: { title: string }) {
  return null;
}
