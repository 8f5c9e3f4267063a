// The web document around every page: Spanish, installable, and on a window wider than a phone
// the app in a centred column of a phone's proportions.
import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';

import { lightSchemeBackground, primaryColor } from '../src/shared/palette';

// The column is the container the hub's fractions are taken of (home_geometry.web.ts). Below a
// tablet's width it is the whole window; wider, it keeps 9:16 or 480 wide, whichever is less.
// A window wider than tall and shorter than a phone (a phone held sideways) would leave a
// column too narrow for the screens: there the column is a phone, 360 × 640, and the page
// scrolls the hub, whose fractions are a portrait phone's; an inner screen (marked by
// components/top_bar.tsx) fits the window's height instead, its player and controls in view.
const columnStyle = `
html,body{background:${primaryColor}}
#root{width:100%;margin:0 auto;container-type:size;background:${lightSchemeBackground};overflow:hidden}
@media (min-width:600px){#root{max-width:min(480px,56.25dvh)}}
@media (min-aspect-ratio:1/1) and (max-height:639.98px){body{overflow-y:auto}#root{flex:none;width:min(360px,100vw);max-width:none;height:auto;min-height:0;aspect-ratio:9/16}#root:has([data-fits-window]){height:100dvh;aspect-ratio:auto}}
`;

// Without a script only the pictures and links work: a line above the column says so, and the
// column makes room for it.
const noScriptStyle = `
body{display:flex;flex-direction:column}
#root{flex:1 1 0%;min-height:0}
@media (min-aspect-ratio:1/1) and (max-height:639.98px){#root{flex:none}}
.no-script{flex:none;margin:0;padding:8px 16px;font:14px/20px system-ui,sans-serif;text-align:center;color:${primaryColor};background:${lightSchemeBackground}}
`;

/**
 * The scripts, and the hints to fetch them, at low priority: on a slow network the hub's
 * pictures come first, so the page paints before its script has arrived.
 */
function picturesFirst(nodes: ReactNode): ReactNode {
  return Children.map(nodes, (node) => {
    if (!isValidElement<{ as?: string; src?: string }>(node)) return node;
    const script =
      node.type === 'script' ? node.props.src !== undefined : node.type === 'link' && node.props.as === 'script';
    return script ? cloneElement(node, { fetchPriority: 'low' } as object) : node;
  });
}

export default function Root({ children }: { children: ReactNode }) {
  // The page's styles, title and scripts, which the renderer hands the document to place.
  const { htmlAttributes, headNodes, bodyAttributes, bodyNodes } = useServerDocumentContext();
  return (
    <html {...htmlAttributes} lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content={primaryColor} />
        <meta name="description" content="Zelvino Tv, Zelvino Radio y Zelvino Press de Cadena Zelvino" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/icon-192.png" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: columnStyle }} />
        {picturesFirst(headNodes)}
      </head>
      <body {...bodyAttributes}>
        <noscript>
          <style dangerouslySetInnerHTML={{ __html: noScriptStyle }} />
          <p className="no-script">
            Cadena Zelvino necesita JavaScript: actívalo en el navegador para escuchar la radio, ver la televisión y
            usar cada pantalla.
          </p>
        </noscript>
        {children}
        {picturesFirst(bodyNodes)}
      </body>
    </html>
  );
}
