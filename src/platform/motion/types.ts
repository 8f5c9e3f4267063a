/**
 * Whether the person asked the system for less motion. False until the platform has answered,
 * and on the server's first render, so nothing decided from it differs between the two.
 */
export type UseReducedMotion = () => boolean;
