// Where the radio page's own start meets the app: radio.html carries a small inline script (the
// web build writes it, tools/page_starts.ts) that starts the stream as soon as the page is
// parsed, before the app's code has arrived, and leaves its <audio> under this name. The web
// engine (index.web.ts) takes that element over, sound and connection, for its first open.
export const pageAudioGlobal = '__zelvinoRadioStart';

/** What the page's start leaves for the app. */
export type PageAudioStart = {
  /** The element on the stream; paused and emptied when listening is not wanted. */
  media: HTMLAudioElement;
  /** False once the browser refused to start sound or the listener stopped it from the page. */
  wanted: boolean;
  /** Set by the app when it takes over: the page's start leaves the element alone from then on. */
  taken: boolean;
};
