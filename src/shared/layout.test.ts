import { assetSize } from './layout';

// Android's registry ids go through Image.resolveAssetSource, which the test environment mocks.
it.each([
  ['the web bundler’s address with its size', { uri: '/assets/logo.png', width: 600, height: 240 }, [600, 240]],
  ['an address without a size', '/assets/logo.png', [1, 1]],
])('reads a picture’s size from %s', (_case, module, [width, height]) => {
  expect(assetSize(module as unknown as number)).toEqual({ width, height });
});
