// The radio toggle's labels and icons, apart from the screen so that the radio page's own start
// (written into the page by the web build) shows the same button before the screen's code has
// arrived.
export const stopLabel = 'Detener la radio';
export const listenLabel = 'Escuchar la radio';

/** Material icon names, as Paper's icon font spells them. */
export const pauseIcon = 'pause-circle';
export const playIcon = 'play-circle';
