export type ColumnSize = { width: number; height: number };

/**
 * The room the app's screens lay themselves out in, in pixels: on a phone the window; in a
 * browser the app's column, which a wide window shows narrower than itself.
 */
export type UseColumnSize = () => ColumnSize;
