// The web build's pictures: one file each, the 2× rendition the artwork generator names
// `<name>@2x.web.webp`. Metro prefers that platform file on the web and so sees a single
// density, 2×; but Expo's web export loads every picture from its 1× address. Registered as
// 1×, the one file is written to the address the page asks for, while its size stays the
// logical size Metro measured (pixels ÷ 2). No other platform ever picks a `.web.` file.
const webOnly = /\.web\.[a-z]+$/;

module.exports = function webPictureDensity(asset) {
  if (asset.scales.length !== 1 || !asset.files.every((file) => webOnly.test(file))) return asset;
  return { ...asset, scales: [1] };
};
