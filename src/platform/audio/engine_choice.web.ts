// Which engine plays the web radio: Media Source where this browser takes MP3 buffers and the
// stream's origin lets the page read it, a plain <audio> element otherwise. What a visit learns
// (no MP3 buffers, an origin that refuses the read, a buffer that broke) holds for the rest of it.
import { connectMediaSource, type HandOverReason, mediaSourcePlaysMp3 } from './media_source.web';
import type { Connection, ConnectionEvents, PlaybackEngine } from './types';

export type RadioEngine = 'media-source' | 'element';

/** A plain element connection, on `media` when given (so a hand-over keeps the element that played). */
export type ElementConnect = (url: string, events: ConnectionEvents, media?: HTMLAudioElement) => Connection;

let learned: RadioEngine | undefined;
// Once the origin has let the page read the stream, a failed read is the network's, not CORS.
let readable = false;

/** The engine for the next connection. */
export function chooseRadioEngine(): RadioEngine {
  learned ??= mediaSourcePlaysMp3() ? 'media-source' : 'element';
  return learned;
}

/** Forgets what the visit learned (for tests, which play many visits in one module). */
export function forgetRadioEngine(): void {
  learned = undefined;
  readable = false;
}

/**
 * A connect that plays through Media Source and, where that cannot go on, hands the very element
 * over to `elementConnect`, playing on if it was. A read refused before any answer is CORS or an
 * unreachable server, which look the same to the page; the element, which needs no CORS, then
 * plays the connection. Ready on its first try, it shows the server was there and the read was
 * refused, and the visit keeps to it; failing, it shows an outage, which it rides out as it
 * always has, and the next connection tries Media Source again.
 */
export function radioConnect(elementConnect: ElementConnect): PlaybackEngine['connect'] {
  return (url, events) => {
    if (chooseRadioEngine() === 'element') return elementConnect(url, events);
    let wantsSound = false;
    let inner: Connection;
    const handOver = (reason: HandOverReason, media: HTMLAudioElement) => {
      if (reason !== 'unreadable') learned = 'element';
      let firstTry = true;
      const onward: ConnectionEvents =
        reason === 'unreadable'
          ? {
              ...events,
              ready: () => {
                if (firstTry) learned = 'element';
                firstTry = false;
                events.ready();
              },
              failed: (error) => {
                firstTry = false;
                events.failed(error);
              },
            }
          : events;
      inner = elementConnect(url, onward, media);
      // Refused now, after the browser let it play, it is a failure for the player to retry.
      if (wantsSound) inner.play().catch((error: unknown) => events.failed(toError(error)));
    };
    inner = connectMediaSource(url, events, {
      handOver,
      knownReadable: () => readable,
      readable: () => {
        readable = true;
      },
    });
    return forwardTo(() => inner, {
      play: () => {
        wantsSound = true;
        const playing = inner;
        // A play cut short by a hand-over goes on as the element's.
        return playing.play().then(() => (playing === inner ? undefined : inner.play()));
      },
      dispose: () => {
        wantsSound = false;
        inner.dispose();
      },
    });
  };
}

/** A connection that passes each call to the one `current` names now, but for its own play and dispose. */
export function forwardTo(current: () => Connection, own: Pick<Connection, 'play' | 'dispose'>): Connection {
  return {
    play: own.play,
    reopen: () => current().reopen(),
    get playing() {
      return current().playing;
    },
    get held() {
      return current().held;
    },
    get position() {
      return current().position;
    },
    dispose: own.dispose,
  };
}

const toError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
