// Plain numbers, so the benchmarks can lay out their reference page the same way.
import type { Size } from './layout';

/** The home hub's geometry, every size a fraction of the window. */
export function homeLayout(window: Size) {
  const { width: W, height: H } = window;
  return {
    headerHeight: H / 3.5,
    logoWidth: W / 1.8,
    logoLeft: 10,
    logoTop: 40,
    stripTop: H / 3.5 / 1.8,
    stripHeight: W / 2,
    slideSlot: W / 2,
    stripInset: 60,
    slideGap: 20,
    tileAreaTop: H / 2.2,
    tileListHeight: H / 2.3,
    tileWidth: W / 3.5,
    tileGap: 10,
  };
}
