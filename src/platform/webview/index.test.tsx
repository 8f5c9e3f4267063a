// The press view on Android over a stand-in for react-native-webview that follows its Android
// sources (src/test/react_native_webview_fake.tsx): what loads in the view, what goes to the
// system, the window a page opens, the download messages.
import { render } from '@testing-library/react-native';

import { webViewFake } from '../../test/react_native_webview_fake';
import { EmbeddedWebView } from './index';
import { loadsInView, systemLinkFor, viewHostsFor } from './navigation_rules';

// The factory loads the fake through requireActual because Jest lifts this call above the imports,
// where an imported name could not be used yet. The rendered view and the tests thus work on the
// same `webViewFake`.
jest.mock('react-native-webview', () => jest.requireActual('../../test/react_native_webview_fake'));

/**
 * The first page of the view; its host, drive.example, decides which later links stay inside.
 */
const folder = 'https://drive.example/drive/folders/abc?usp=sharing';
const driveIntent =
  'intent://drive.example/drive/folders/abc#Intent;scheme=https;package=com.google.android.apps.docs;end';

/**
 * Renders the view on the folder and completes that first load, so a test starts with one page
 * shown and `onPageFinished` already called once.
 */
function openView() {
  const onPageFinished = jest.fn();
  const onExternalLink = jest.fn();
  render(
    <EmbeddedWebView
      initialUrl={folder}
      title="Carpeta"
      onPageFinished={onPageFinished}
      onExternalLink={onExternalLink}
    />,
  );
  // Read only after the render, since it is the rendered view that fills `current`.
  const view = webViewFake.current!;
  view.finish();
  return { view, onPageFinished, onExternalLink };
}

describe('the press view on Android', () => {
  // Null marks a link that stays in the view. The same host over plain http goes out, so the
  // scheme counts as well as the host. Two rows imitate the folder's host: in one it is merely the
  // start of a longer host name, in the other it stands before the @, where it is user information
  // and the real host is evil.example.
  it.each([
    ['https://drive.example/drive/folders/sub', null],
    ['https://drive.example/uc?id=1&export=download', null],
    ['http://press.example/nota.html', 'http://press.example/nota.html'],
    ['http://drive.example/drive/folders/sub', 'http://drive.example/drive/folders/sub'],
    ['https://press.example/nota.html', 'https://press.example/nota.html'],
    ['https://drive.example.evil.example/', 'https://drive.example.evil.example/'],
    ['https://drive.example@evil.example/', 'https://drive.example@evil.example/'],
    ['mailto:prensa@cadenazelvino.example', 'mailto:prensa@cadenazelvino.example'],
    ['tel:+593990000123', 'tel:+593990000123'],
    ['market://details?id=com.google.android.apps.docs', 'market://details?id=com.google.android.apps.docs'],
    [driveIntent, 'https://drive.example/drive/folders/abc'],
  ])('a link to %s: loaded in the view unless handed to the system as %s', (url, handedOver) => {
    const { view, onExternalLink, onPageFinished } = openView();
    view.follow(url);
    if (handedOver === null) {
      // The followed page comes after the folder, so the view went on to it by itself and nobody
      // was told.
      expect(view.pages.map((page) => page.url)).toEqual([folder, url]);
      expect(onExternalLink).not.toHaveBeenCalled();
    } else {
      // The folder stays, with no error page of an unknown scheme over it.
      expect(view.pages).toEqual([{ url: folder }]);
      // Comparing the whole call list also proves that the link was handed over once and not
      // twice.
      expect(onExternalLink.mock.calls).toEqual([[handedOver]]);
    }
    // Nothing leaves through the library's own Linking, where a failure would only be a warning.
    expect(view.libraryLinking).toEqual([]);
    // One finish came from `openView` and this is the second, so the count is 2 whether the link
    // was loaded or handed over.
    view.finish();
    expect(onPageFinished).toHaveBeenCalledTimes(2);
  });

  // The delay is how late the app's answer to the navigation comes. With 0 the page never starts;
  // with 400 it has begun to load and must be stopped, yet the viewer should see the same result.
  it.each([
    ['in time', 0],
    ['too late, after the page began to load', 400],
  ])(
    'an address of another site, decided %s, goes to the system browser once and the folder stays',
    (_case, answeredAfterMs) => {
      const { view, onExternalLink } = openView();
      view.follow('https://accounts.google.com/ServiceLogin?continue=x', { answeredAfterMs });
      expect(onExternalLink.mock.calls).toEqual([['https://accounts.google.com/ServiceLogin?continue=x']]);
      expect(view.pages).toEqual([{ url: folder }]);
      // The bound is 250 ms: a later answer must leave the address among the stopped loads, an
      // earlier one must leave nothing to stop.
      expect(view.stopped).toEqual(
        answeredAfterMs > 250 ? ['https://accounts.google.com/ServiceLogin?continue=x'] : [],
      );
    },
  );

  // Both ways out are checked, the app's callback and the library's own hand-over, so the window
  // is dropped and not merely sent elsewhere.
  it('a script cannot open a window without a tap', () => {
    const { view, onExternalLink } = openView();
    view.openWindow('https://ads.example/', { byTap: false });
    expect(onExternalLink).not.toHaveBeenCalled();
    expect(view.handedToSystem).toEqual([]);
    expect(view.pages).toEqual([{ url: folder }]);
  });

  // The first address is on the folder's own host and would stay in the view as a plain link;
  // opened as a window it goes out all the same, through the app's callback.
  it.each([
    ['https://drive.example/file/d/1/view', 'https://drive.example/file/d/1/view'],
    ['mailto:prensa@cadenazelvino.example', 'mailto:prensa@cadenazelvino.example'],
  ])('a page opening a window on %s sends it to the system browser and keeps its own page', (url, handedOver) => {
    const { view, onExternalLink } = openView();
    view.openWindow(url);
    expect(onExternalLink.mock.calls).toEqual([[handedOver]]);
    expect(view.handedToSystem).toEqual([]);
    expect(view.pages).toEqual([{ url: folder }]);
  });

  // The permission decides only on the older system: SDK 28 without it refuses the download, while
  // SDK 34 without it goes ahead.
  it.each([
    [{ sdk: 34, permissionGranted: false }, 'Descargando…'],
    [{ sdk: 28, permissionGranted: true }, 'Descargando…'],
    [{ sdk: 28, permissionGranted: false }, 'No se puede descargar: falta el permiso de almacenamiento.'],
  ])('a download on %o says "%s"', (on, toast) => {
    const { view } = openView();
    view.download('https://drive.example/uc?id=1&export=download', on);
    expect(view.toasts).toEqual([toast]);
  });
});

// Tests the rules as plain functions, without a view, on hosts and schemes that would be tedious
// to follow one by one.
describe('navigation rules', () => {
  // A folder on drive.google.com also lets in related hosts, such as docs.google.com and the ones
  // that serve the files.
  const drive = viewHostsFor('https://drive.google.com/drive/folders/abc?usp=sharing');
  // Letter case does not matter in scheme or host. Subdomains of googleusercontent.com pass, but
  // evilgoogleusercontent.com does not, so the match must respect the dot before the name. Text
  // that is no address gives false instead of throwing.
  it.each([
    ['https://drive.google.com/drive/folders/sub', true],
    ['HTTPS://Drive.Google.com/file/d/1/view', true],
    ['https://drive.usercontent.google.com/download?id=1', true],
    ['https://doc-0s-8k-docs.googleusercontent.com/docs/securesc/x', true],
    ['https://docs.google.com/document/d/1/preview', true],
    ['about:blank', true],
    ['http://drive.google.com/drive/folders/sub', false],
    ['https://accounts.google.com/ServiceLogin', false],
    ['https://googleusercontent.com.evil.example/', false],
    ['https://evilgoogleusercontent.com/', false],
    ['https://drive.google.com.evil.example/', false],
    ['https://www.example.com/', false],
    ['mailto:a@b.example', false],
    ['tel:123', false],
    ['intent://x#Intent;end', false],
    ['whatsapp://send?phone=1', false],
    ['file:///sdcard/secret', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s loads in the view: %s', (url, loads) => {
    expect(loadsInView(url, drive)).toBe(loads);
  });

  it.each([
    [driveIntent, 'https://drive.example/drive/folders/abc'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fscanner.example%2F;end',
      'https://scanner.example/',
    ],
    // A fallback that is not a web page is not followed: the link goes as it came.
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
    ],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
  ])('%s goes to the system as %s', (url, link) => {
    expect(systemLinkFor(url)).toBe(link);
  });
});
