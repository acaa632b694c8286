/** Timing values of the device link. */

/** Age (s, tick time) beyond which the built-in client's request in flight is aborted by the next request. */
export const HTTP_TIMEOUT = 3;
