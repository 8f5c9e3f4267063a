// hls.js travels in a chunk of its own, fetched when the browser's player first needs it.
import type HlsType from 'hls.js';

import { cachedLoader } from './loader';

/** hls.js on first use; a failed download is forgotten, so the next call tries again. */
export const loadHls = cachedLoader<typeof HlsType>(() => import('hls.js').then((module) => module.default));
