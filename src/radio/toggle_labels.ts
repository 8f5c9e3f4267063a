// The radio toggle's labels, apart from the screen so that the radio page's own start (written
// into the page by the web build) names the same button before the screen's code has arrived.
export const stopLabel = 'Detener la radio';
export const listenLabel = 'Escuchar la radio';
