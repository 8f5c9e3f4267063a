// What the stack layout and the route files share: each route's screen title and the tab's title.
export type RouteName = '/' | '/radio' | '/tv' | '/tv/fullscreen' | '/about' | '/contact' | '/press';

export const stationName = 'Cadena Zelvino';

/** The inner screens' top bar titles. */
export const screenTitles = {
  '/radio': 'Zelvino Radio',
  '/tv': 'Zelvino Tv',
  '/about': 'Acerca de Cadena Zelvino',
  '/contact': 'Contáctanos',
  '/press': 'Zelvino Press',
} as const;

export type InnerRoute = keyof typeof screenTitles;

/** The browser tab's title: the screen's own, then the station's. */
export function documentTitle(route: RouteName): string {
  if (route === '/') return stationName;
  const screen: string = screenTitles[route === '/tv/fullscreen' ? '/tv' : route];
  // "Acerca de Cadena Zelvino" names the station already.
  return screen.endsWith(stationName) ? screen : `${screen} · ${stationName}`;
}
