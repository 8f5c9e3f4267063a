/*
 * Checks the press screen against a recording web view and a mocked link launcher, so no page is
 * loaded and no app opened. The mocked view stores its latest props and counts its mounts; the
 * tests call those props to play the platform's part, then look at the overlay or the launcher.
 * Both records are reset before each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { linkLauncher } from '../platform/links';
import type { EmbeddedWebViewProps } from '../platform/webview';
import { pressFolderUrl } from '../shared/links';
import { renderScreen } from '../test/render';
import { PressScreen } from './press';

// A stand-in web view that records what it was opened on and lets the test report pages.
const mockWebView = { mounts: 0, props: undefined as EmbeddedWebViewProps | undefined };

// Jest lifts this call above the imports, so the factory fetches its modules itself and may refer
// to an outer variable only because its name begins with "mock".
jest.mock('../platform/webview', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    EmbeddedWebView(props: EmbeddedWebViewProps) {
      mockWebView.props = props;
      // The empty dependency list makes this count mounts, not renders: a new render leaves the
      // number alone, a new instance adds one.
      useEffect(() => {
        mockWebView.mounts += 1;
      }, []);
      return createElement(View, { testID: props.testID });
    },
  };
});

jest.mock('../platform/links', () => ({ linkLauncher: { canOpen: jest.fn(), open: jest.fn() } }));
const launcher = jest.mocked(linkLauncher);

beforeEach(() => {
  launcher.canOpen.mockReset().mockResolvedValue(true);
  launcher.open.mockReset().mockResolvedValue(undefined);
  mockWebView.mounts = 0;
  mockWebView.props = undefined;
});

const overlay = () => screen.queryByTestId('press-overlay');
/**
 * Wrapped in act, so the state change that the report causes is drawn before the next expectation.
 */
const pageFinished = (url?: string) => act(() => mockWebView.props!.onPageFinished(url));

it('opens the web view on the press folder address under the top bar "Zelvino Press"', () => {
  renderScreen(PressScreen);
  expect(screen.getByText('Zelvino Press')).toBeOnTheScreen();
  expect(mockWebView.props?.initialUrl).toBe(pressFolderUrl);
  // The address has to end in a single folder segment followed by the sharing query.
  expect(pressFolderUrl).toMatch(/\/drive\/folders\/[^/?]+\?usp=sharing$/);
});

it('covers the web view with the overlay and a spinner labelled "Cargando" until the first finished page', () => {
  renderScreen(PressScreen);
  expect(overlay()).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeOnTheScreen();
  pageFinished(pressFolderUrl);
  expect(overlay()).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

it('never shows the overlay again while the screen stays open, whatever pages finish later', () => {
  renderScreen(PressScreen);
  pageFinished(pressFolderUrl);
  pageFinished('https://drive.example/drive/folders/sub');
  pageFinished(undefined);
  expect(overlay()).toBeNull();
});

it('keeps the same web view when the overlay goes, so its page is not loaded again', () => {
  renderScreen(PressScreen);
  pageFinished(pressFolderUrl);
  expect(mockWebView.mounts).toBe(1);
  expect(mockWebView.props?.initialUrl).toBe(pressFolderUrl);
});

it('starts a new visit with the overlay and a new web view on the folder address', () => {
  const first = renderScreen(PressScreen);
  pageFinished(pressFolderUrl);
  first.unmount();
  renderScreen(PressScreen);
  expect(overlay()).toBeOnTheScreen();
  // Counted over both visits: one mount for the first screen, one for the second.
  expect(mockWebView.mounts).toBe(2);
  expect(mockWebView.props?.initialUrl).toBe(pressFolderUrl);
});

it('hands what the view does not load to the external-link launcher, and logs what nothing can open', async () => {
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderScreen(PressScreen);
  pageFinished(pressFolderUrl);
  act(() => mockWebView.props!.onExternalLink('mailto:prensa@cadenazelvino.example'));
  await waitFor(() => expect(launcher.open).toHaveBeenCalledWith('mailto:prensa@cadenazelvino.example'));

  // From here canOpen answers no: the launch rejects, the rejection ends in the error log, and
  // open keeps its single call from the mail link.
  launcher.canOpen.mockResolvedValue(false);
  act(() => mockWebView.props!.onExternalLink('tel:+593990000123'));
  await waitFor(() =>
    expect(errorLog).toHaveBeenCalledWith('Uncaught (in promise)', new Error('Could not launch tel:+593990000123')),
  );
  expect(launcher.open).toHaveBeenCalledTimes(1);
  expect(overlay()).toBeNull();
  errorLog.mockRestore();
});
