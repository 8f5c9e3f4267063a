// The ten promotional slides, in order: the home hub's strip and the about screen's carousel.
export const slides: readonly number[] = [
  require('../../resources/images/slide1.webp'),
  require('../../resources/images/slide2.webp'),
  require('../../resources/images/slide3.webp'),
  require('../../resources/images/slide4.webp'),
  require('../../resources/images/slide5.webp'),
  require('../../resources/images/slide6.webp'),
  require('../../resources/images/slide7.webp'),
  require('../../resources/images/slide8.webp'),
  require('../../resources/images/slide9.webp'),
  require('../../resources/images/slide10.webp'),
];
