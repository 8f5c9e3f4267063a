// The fakes the Android player's Jest files share, at our adapter boundary: expo-video through
// its stand-in, the system bars, the orientation lock and the router's focus and pages. Import it
// before the player's modules; the mocks apply to every later import.
jest.mock('expo-video', () => jest.requireActual('./expo_video_fake'));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));
jest.mock('../platform/orientation', () => ({ orientationPreference: { allow: jest.fn(async () => undefined) } }));
jest.mock('../platform/video/navigation', () => ({
  useScreenFocused: jest.fn(() => true),
  useOpenFullscreenPage: jest.fn(() => null),
  useClosePage: jest.fn(() => jest.fn()),
}));

export {};
