// The ten promotional slides, in order: the home hub's strip and the about screen's carousel.
export const slides: readonly number[] = [
  require('../../resources/images/slide1.png'),
  require('../../resources/images/slide2.png'),
  require('../../resources/images/slide3.png'),
  require('../../resources/images/slide4.png'),
  require('../../resources/images/slide5.png'),
  require('../../resources/images/slide6.png'),
  require('../../resources/images/slide7.png'),
  require('../../resources/images/slide8.png'),
  require('../../resources/images/slide9.png'),
  require('../../resources/images/slide10.png'),
];
